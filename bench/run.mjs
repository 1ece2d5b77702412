// npm run bench: performance figures of the app, measured in headless Chromium on a production build with the
// CPU slowed down to a cheap phone's. The dial's figures are the entries of FIGURES below; start-up, size, memory
// and throughput come from figures.mjs, on an ordinary build and beside a blank page. `--markdown` also prints
// the table as Markdown (for the README).
//
// The build is made with VITE_VT_BENCH=1, which compiles in a counter of the dial's canvas repaints
// (window.__veltranDial); ordinary builds have none.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { appFigures } from './figures.mjs';
import {
  CHROMIUM,
  CHROMIUM_ARGS,
  fmt,
  markdownTable,
  median,
  percentile,
  PHONE,
  printTable,
  row,
  startPreview,
  viteBuild,
} from './lib.mjs';

const SETTINGS = {
  cpuThrottling: PHONE.cpuThrottling,
  phone: PHONE.context,
  idleWindowMs: 5000,
  connectingWindowMs: 5000,
};

// ---- figures ----

/** The dial's work per frame while connecting: scripting (its animation frame) and canvas painting. */
const dialWhileConnecting = {
  name: 'dial while connecting',
  async run({ openPage }) {
    // The slow scenario keeps connecting for minutes.
    const { page, cdp } = await openPage('slow');
    await page.tap('#toggleConnection');
    await page.waitForFunction(
      () => document.querySelector('#toggleConnection')?.getAttribute('aria-label') === 'Cancel',
    );
    await page.waitForTimeout(500);
    const since = await page.evaluate(() => performance.now());
    const events = await trace(cdp, () => page.waitForTimeout(SETTINGS.connectingWindowMs));
    const longTasks = await page.evaluate(
      (t) => window.__benchLongTasks.filter((e) => e.startTime >= t),
      since,
    );
    const frames = dialFrames(events);
    const scripting = frames.map((f) => f.scripting);
    const paint = frames.map((f) => f.paint);
    const total = frames.map((f) => f.scripting + f.paint);
    return [
      row('frames painted by the dial', frames.length, 'count', `in ${SETTINGS.connectingWindowMs / 1000} s`),
      row('dial scripting + paint per frame, median', median(total), 'ms', '< 2', median(total) < 2),
      row('dial scripting + paint per frame, p95', percentile(total, 0.95), 'ms'),
      row(
        '  of which scripting, median / p95',
        `${fmt(median(scripting))} / ${fmt(percentile(scripting, 0.95))}`,
        'ms',
      ),
      row(
        '  of which canvas paint, median / p95',
        `${fmt(median(paint))} / ${fmt(percentile(paint, 0.95))}`,
        'ms',
      ),
      row(
        'long tasks while connecting',
        longTasks.length,
        'count',
        `longest ${fmt(Math.max(0, ...longTasks.map((t) => t.duration)))} ms`,
      ),
    ];
  },
};

/** Canvas repaints and animation frames of a screen at rest, after its first frame. */
function restingScreen(name, native, prepare) {
  return {
    name,
    async run({ openPage }) {
      const { page } = await openPage(native);
      await prepare(page);
      await page.waitForFunction(() => (window.__veltranDial?.paints ?? 0) > 0);
      // After the first frame has been drawn.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const before = await page.evaluate(() => ({
        paints: window.__veltranDial.paints,
        frames: window.__benchFrames,
      }));
      await page.waitForTimeout(SETTINGS.idleWindowMs);
      const after = await page.evaluate(() => ({
        paints: window.__veltranDial.paints,
        frames: window.__benchFrames,
      }));
      const repaints = after.paints - before.paints;
      return [
        row(
          `${name}: canvas repaints in ${SETTINGS.idleWindowMs / 1000} s`,
          repaints,
          'count',
          '0',
          repaints === 0,
        ),
        row(`${name}: animation frames requested`, after.frames - before.frames, 'count'),
      ];
    },
  };
}

const FIGURES = [
  restingScreen('idle disconnected screen', 'demo', async () => undefined),
  restingScreen('connected screen at rest', 'running', async (page) => {
    await page.waitForFunction(
      () => document.querySelector('#toggleConnection')?.getAttribute('aria-label') === 'Disconnect',
    );
  }),
  dialWhileConnecting,
];

// ---- trace analysis ----

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'toplevel',
  'disabled-by-default-skia',
].join(',');

async function trace(cdp, during) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

const inside = (outer, e) => e.ts >= outer.ts && e.ts + (e.dur ?? 0) <= outer.ts + outer.dur;

/**
 * One entry per frame in which the dial's animation frame ran: its scripting (the animation frame callbacks;
 * the dial is the only user while connecting) and the canvas work of that frame outside them (the canvases'
 * rasterizing and handing their pictures to the compositor).
 */
function dialFrames(events) {
  const complete = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number');
  const animationFrames = complete.filter((e) => e.name === 'FireAnimationFrame');
  if (animationFrames.length === 0) return [];
  // The renderer's main thread is the one running the animation frames.
  const { pid, tid } = animationFrames[0];
  const main = complete.filter((e) => e.pid === pid && e.tid === tid);
  const beginFrames = main.filter((e) => e.name === 'ProxyMain::BeginMainFrame');
  const canvasWork = main.filter((e) => /^(Canvas2D|CanvasResource|void SkCanvas::)/.test(e.name));
  const frames = [];
  for (const frame of beginFrames) {
    const callbacks = animationFrames.filter((e) => e.pid === pid && e.tid === tid && inside(frame, e));
    if (callbacks.length === 0) continue;
    const scripting = callbacks.reduce((sum, e) => sum + e.dur, 0) / 1000;
    // Outermost canvas events outside the callbacks (those inside are part of the scripting already).
    const paintEvents = canvasWork.filter((e) => inside(frame, e) && !callbacks.some((cb) => inside(cb, e)));
    const outermost = paintEvents.filter((e) => !paintEvents.some((o) => o !== e && inside(o, e)));
    const paint = outermost.reduce((sum, e) => sum + e.dur, 0) / 1000;
    frames.push({ scripting, paint });
  }
  return frames;
}

// Counts animation frame requests and long tasks from the page's start.
function pageProbes() {
  window.__benchFrames = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    window.__benchFrames += 1;
    return request(callback);
  };
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__benchLongTasks.push({ startTime: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this engine
  }
  localStorage.setItem('CapacitorStorage.skip_splash_v2', 'true');
  localStorage.setItem('CapacitorStorage.language', 'en');
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'veltran-bench-'));
  let server = null;
  let browser = null;
  const stop = () => {
    server?.stop();
    server = null;
  };
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    // The dial's figures need its repaint counter, compiled in only with this flag.
    viteBuild(outDir, { env: { VITE_VT_BENCH: '1' } });
    server = await startPreview(outDir);
    browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
    const mine = await appFigures(browser);
    const rows = [...mine.first];
    for (const figure of FIGURES) {
      const context = await browser.newContext(SETTINGS.phone);
      try {
        const openPage = async (native) => {
          const page = await context.newPage();
          await page.addInitScript(pageProbes);
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: SETTINGS.cpuThrottling });
          await page.goto(`${server.url}?native=${native}`);
          await page.waitForSelector('#toggleConnection');
          return { page, cdp };
        };
        rows.push(...(await figure.run({ openPage })));
      } catch (error) {
        // The table is printed in any case; a figure that could not be measured fails the run.
        rows.push(
          row(figure.name, 'not measured', '', String(error?.message ?? error).split('\n')[0], false),
        );
      } finally {
        await context.close();
      }
    }
    console.log(
      `\nVelTran bench: production build, headless Chromium, CPU throttled ${SETTINGS.cpuThrottling}x, ` +
        `${SETTINGS.phone.viewport.width}x${SETTINGS.phone.viewport.height} @${SETTINGS.phone.deviceScaleFactor}x\n`,
    );
    rows.push(...mine.last);
    printTable(rows);
    if (process.argv.includes('--markdown')) console.log(`\n${markdownTable(rows)}`);
    if (rows.some((r) => r.status === 'OVER')) process.exitCode = 1;
  } finally {
    await browser?.close();
    stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
