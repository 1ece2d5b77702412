// The engines the bench measures on: the old headless Chromium builds the engine tests use (80 and 92, from
// engines/oldEngines.ts, fetched and unpacked on first use) and Debian's current Chromium. All three are driven
// by puppeteer-core 10, which speaks the DevTools protocol to each of them (Playwright cannot drive the old
// ones). Every browser is a fresh process with a fresh profile: a cold start shares no cache, storage or
// compiled code with any run before it.

import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { runnerImport } from 'vite';
import { CHROMIUM, PHONE, ROOT } from './lib.mjs';

const ALL_ENGINES = [
  { key: '80', label: 'Chromium 80', major: 80 },
  { key: '92', label: 'Chromium 92', major: 92 },
  { key: 'current', label: 'current', major: null },
];

/** In the order the table shows them; `BENCH_ENGINES=80,current` measures only those (for a quicker look). */
export const ENGINES = (() => {
  const chosen = process.env.BENCH_ENGINES?.split(',').map((k) => k.trim());
  if (!chosen) return ALL_ENGINES;
  const unknown = chosen.filter((k) => !ALL_ENGINES.some((e) => e.key === k));
  if (unknown.length) throw new Error(`BENCH_ENGINES: no engine ${unknown.join(', ')}`);
  return ALL_ENGINES.filter((e) => chosen.includes(e.key));
})();

export const ENGINE_KEYS = ENGINES.map((e) => e.key);

const COMMON_ARGS = [
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
// As the engine tests start them: these builds run only as one process.
const OLD_ENGINE_ARGS = ['--no-zygote', '--single-process', '--font-render-hinting=none'];

let oldEngines = null;

/** What to launch for `engine`; the old ones are unpacked here, once, before any timing starts. */
export async function prepareEngine(engine) {
  if (engine.major === null) return { executablePath: CHROMIUM, args: COMMON_ARGS };
  oldEngines ??= (
    await runnerImport(join(ROOT, 'engines', 'oldEngines.ts'), {
      root: ROOT,
      configFile: false,
      logLevel: 'warn',
    })
  ).module;
  const folder = oldEngines.ensureEngine(engine.major);
  return {
    executablePath: join(folder, 'chromium'),
    args: [...COMMON_ARGS, ...OLD_ENGINE_ARGS],
    env: { ...process.env, LD_LIBRARY_PATH: [join(folder, 'lib'), folder].join(':') },
  };
}

/** A fresh browser process and profile of `engine` (as `prepareEngine` gave it), at the phone's screen size. */
export function launch(launchOptions) {
  return puppeteer.launch({ headless: true, defaultViewport: PHONE.viewport, ...launchOptions });
}

/**
 * The phone's page: its slow CPU set before anything loads (its screen and touch are the browser's defaults);
 * `init` runs in the page before any of its scripts, with `arg`.
 */
export async function phonePage(browser, { init, arg } = {}) {
  const [first] = await browser.pages();
  const page = first ?? (await browser.newPage());
  page.setDefaultTimeout(30_000);
  const cdp = await page.target().createCDPSession();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuThrottling });
  if (init) await page.evaluateOnNewDocument(init, arg);
  return { page, cdp };
}

/**
 * Waits for the web build's stand-in service (`window.veltranNative`), which comes behind an import of its own
 * and may arrive after the home screen.
 */
export const standInReady = (page) => page.waitForFunction(() => 'veltranNative' in window);

// The protocol's calls have no time limit of their own: a browser that stops answering (an old single-process
// build on a loaded machine can) would hold the bench for ever.
const RUN_LIMIT_MS = 60_000;
const CLOSE_LIMIT_MS = 10_000;

class Stalled extends Error {}

function within(ms, promise, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Stalled(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * Runs `use` on a phone page in a browser of its own, and ends that browser (killed if it does not close). A
 * browser that stops answering (no end within `pageOptions.limitMs`, 60 s unless given) is killed and the run
 * made once more in a new one.
 */
export async function inFreshBrowser(launchOptions, pageOptions, use, attempt = 1) {
  const browser = await launch(launchOptions);
  try {
    return await within(
      pageOptions.limitMs ?? RUN_LIMIT_MS,
      phonePage(browser, pageOptions).then(use),
      'a run',
    );
  } catch (error) {
    if (!(error instanceof Stalled) || attempt > 1) throw error;
    console.log(`  (${error.message}: the browser was killed and the run begun again)`);
    browser.process()?.kill('SIGKILL');
    return inFreshBrowser(launchOptions, pageOptions, use, attempt + 1);
  } finally {
    await within(CLOSE_LIMIT_MS, browser.close(), 'closing the browser').catch(() =>
      browser.process()?.kill('SIGKILL'),
    );
  }
}
