// Cold start: the splash's first paint (a first-time user), and an interactive home screen for a user who skips
// the splash (a returning user); each beside the same figure for the reference pages, measured in the same runs,
// every run in a fresh browser process and profile.
//
// Interactive: the connect button (#toggleConnection) is in the page and visible, and the main thread is free
// to handle a tap on it: the time is the later of the button becoming visible and the end of the last long task
// (50 ms or more) before the first quiet second after that. Each run then taps the button and requires the tap
// to be handled (its label changes), so a figure never stands for a button that does not answer.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBusyWorkers } from './busy.mjs';
import { ENGINE_KEYS, inFreshBrowser } from './engines.mjs';
import { byEngine, median, medianRatio, row } from './table.mjs';

const QUIET_MS = 1000;
const TAP_ANSWER_MS = 5000;

/**
 * Runs in the page before its scripts: records long tasks and when the root's content is painted and the connect
 * button appears and shows. Self-contained (it is sent to the page as source) and written for Chromium 80.
 */
export function startupProbe({ skipSplash, watchButton, language }) {
  // A returning user's storage as the app's last start left it: the setting, and the page's hint from it.
  if (skipSplash) {
    localStorage.setItem('CapacitorStorage.skip_splash_v2', 'true');
    localStorage.setItem('vt-main-preload', '1');
  }
  if (language) localStorage.setItem('CapacitorStorage.language', language);
  const probe = { contentPaintedAt: null, buttonAt: null, visibleAt: null, longTasks: [] };
  window.__benchStartup = probe;
  // A task of the highest priority queued from an animation frame runs as soon as that frame is painted, ahead
  // of the tasks the page had queued (engines without the scheduler: the next task).
  const afterThisFrame = (then) => {
    const stamp = () => then(performance.now());
    if (window.scheduler?.postTask) window.scheduler.postTask(stamp, { priority: 'user-blocking' });
    else setTimeout(stamp, 0);
  };
  const afterNextFrame = (then) => requestAnimationFrame(() => afterThisFrame(then));
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        probe.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        probe.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ entryTypes: ['longtask'] });
  }
  // Shown: laid out, and neither it nor anything it sits in (across shadow roots) hidden or transparent.
  // checkVisibility does this from Chromium 105; older engines get the same walk by hand.
  window.__benchShown = (el) => {
    if (!el?.isConnected) return false;
    if (el.checkVisibility)
      return el.checkVisibility({
        opacityProperty: true,
        visibilityProperty: true,
        contentVisibilityAuto: true,
      });
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    for (let at = el; at instanceof Element; at = at.parentElement ?? at.getRootNode()?.host) {
      const style = getComputedStyle(at);
      if (style.display === 'none' || Number(style.opacity) === 0 || style.contentVisibility === 'hidden')
        return false;
    }
    return getComputedStyle(el).visibility === 'visible';
  };
  const watchVisibility = (el) => {
    // Checked in animation frames; the task after the frame that shows the button runs once it is painted.
    const look = () => {
      if (window.__benchShown(el)) afterThisFrame((at) => (probe.visibleAt = at));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  let content = false;
  const observer = new MutationObserver(() => {
    if (!content && document.getElementById('root')?.firstChild) {
      content = true;
      afterNextFrame((at) => (probe.contentPaintedAt = at));
    }
    const el = watchButton && probe.buttonAt === null ? document.getElementById('toggleConnection') : null;
    if (el !== null) {
      probe.buttonAt = performance.now();
      watchVisibility(el);
    }
    if (content && (!watchButton || probe.buttonAt !== null)) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * When the first frame holding the page's content (the splash, a reference page's line) was painted, in ms from
 * navigation. Chrome's paint timings do not give it: first-paint is the page's dark background before the
 * scripts have run, and first-contentful-paint skips the splash, whose logo fades in from fully transparent,
 * so it reports the welcome message seconds later.
 */
async function contentPainted(page) {
  const handle = await page.waitForFunction(() => window.__benchStartup.contentPaintedAt, {
    timeout: 30_000,
  });
  return handle.jsonValue();
}

/** Waits for the quiet second after the visible button and gives the interactive moment (ms from navigation). */
export async function interactiveAt(page) {
  await page.waitForFunction(() => window.__benchStartup.visibleAt !== null, { timeout: 30_000 });
  const at = await page.evaluate(async (quietMs) => {
    const probe = window.__benchStartup;
    const settle = () => {
      let t = probe.visibleAt;
      for (let moved = true; moved;) {
        moved = false;
        for (const task of probe.longTasks) {
          if (task.end > t && task.start < t + quietMs) {
            t = task.end;
            moved = true;
          }
        }
      }
      return t;
    };
    // Long-task entries arrive a little after their task; the extra wait lets the last ones in.
    for (;;) {
      const t = settle();
      if (performance.now() >= t + quietMs + 200) return t;
      if (performance.now() > probe.visibleAt + 20_000) return null;
      await new Promise((r) => setTimeout(r, 100));
    }
  }, QUIET_MS);
  if (at === null)
    throw new Error('the main thread had no quiet second within 20 s of the home screen showing');
  return { at, visible: await page.evaluate(() => window.__benchStartup.visibleAt) };
}

/** The JS and CSS files the page requested before `before` (ms from navigation), as paths from its root. */
function requestedBefore(page, before) {
  return page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < t && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname.replace(/^\//, '')),
    before,
  );
}

async function requireTapAnswered(page, what) {
  const label = () => page.$eval('#toggleConnection', (b) => b.getAttribute('aria-label'));
  const before = await label();
  await page.tap('#toggleConnection');
  await page
    .waitForFunction(
      (was) => document.getElementById('toggleConnection')?.getAttribute('aria-label') !== was,
      { timeout: TAP_ANSWER_MS },
      before,
    )
    .catch(() => {
      throw new Error(`${what}: a tap on the connect button was not handled`);
    });
}

/**
 * One cold start in a fresh browser: the URL loaded, the moments read. `tap: false` leaves the connect button
 * untouched (a start that only warms a kept profile: a connect would leave settings of its own behind).
 */
function coldStart(engine, url, { skipSplash, interactive, tap = true }) {
  const init = { init: startupProbe, arg: { skipSplash, watchButton: interactive } };
  return inFreshBrowser(engine, init, async ({ page }) => {
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    const fcp = await contentPainted(page);
    if (!interactive) return { fcp, assets: await requestedBefore(page, fcp) };
    const { at, visible } = await interactiveAt(page);
    const assets = await requestedBefore(page, at);
    if (tap) await requireTapAnswered(page, url);
    return { fcp, interactive: at, visible, assets };
  });
}

/**
 * `runs` cold starts of each page on one engine, the pages taking turns so that a slow moment of the machine
 * falls on all of them: the app as a first-time user's splash and the app whose splash fetches nothing of the
 * main application (each first in every other round), the blank starter, the bare React page and the app as a
 * returning user. Then, with busy
 * workers spinning beside the browser, the last three again. `launchOptions`: the engine (see engines.mjs).
 * Returns every run's times, and the JS and CSS requested before the splash painted and before the returning
 * user's home was interactive (in any run on the quiet machine).
 */
export async function measureStartup({ launchOptions, urls, runs }) {
  const out = {
    splash: [],
    splashNoPreload: [],
    blankPaint: [],
    blank: [],
    blankVisible: [],
    bare: [],
    home: [],
    homeVisible: [],
    busy: { blank: [], bare: [], home: [], workers: 0 },
    startAssets: new Set(),
    homeAssets: new Set(),
  };
  const interactivePages = async (into) => {
    const blank = await coldStart(launchOptions, urls.blank, { skipSplash: false, interactive: true });
    into.blank.push(blank.interactive);
    if (into === out) {
      out.blankVisible.push(blank.visible);
      out.blankPaint.push(blank.fcp);
    }
    const bare = await coldStart(launchOptions, urls.bare, { skipSplash: false, interactive: true });
    into.bare.push(bare.interactive);
    const home = await coldStart(launchOptions, urls.app, { skipSplash: true, interactive: true });
    into.home.push(home.interactive);
    // What the returning user loads is read on the quiet machine only, as the splash's is.
    if (into === out) {
      out.homeVisible.push(home.visible);
      for (const file of home.assets) out.homeAssets.add(file);
    }
  };
  const splashes = [
    async () => {
      const splash = await coldStart(launchOptions, urls.app, { skipSplash: false, interactive: false });
      out.splash.push(splash.fcp);
      for (const file of splash.assets) out.startAssets.add(file);
    },
    async () => {
      const plain = await coldStart(launchOptions, urls.noPreload, { skipSplash: false, interactive: false });
      out.splashNoPreload.push(plain.fcp);
    },
  ];
  for (let i = 0; i < runs; i++) {
    // The two splashes are compared with each other alone: each leads every other round, so that the start
    // right after the previous round's heavier pages never falls on the same one.
    for (const measure of i % 2 === 0 ? splashes : [...splashes].reverse()) await measure();
    await interactivePages(out);
  }
  const workers = await startBusyWorkers();
  try {
    out.busy.workers = workers.count;
    for (let i = 0; i < runs; i++) await interactivePages(out.busy);
  } finally {
    await workers.stop();
  }
  return { ...out, startAssets: [...out.startAssets], homeAssets: [...out.homeAssets] };
}

const HOME_TO_BLANK = 1.1;
const HOME_TO_BARE = 1.6;
const SPLASH_TO_NO_PRELOAD = 1.0;

/** The table's rows from `measureStartup`'s results, keyed by engine. */
export function startupRows(results) {
  const at = (pick) => byEngine(results, (r) => median(pick(r)));
  const ratio = (a, b) => byEngine(results, (r) => medianRatio(a(r), b(r)));
  const all = { on: ENGINE_KEYS };
  const workers = Math.max(0, ...Object.values(results).map((r) => r?.busy.workers ?? 0));
  return [
    row(
      'cold start to the splash’s first paint (first-time user)',
      at((r) => r.splash),
      'ms',
    ),
    row(
      '  the app whose splash fetches nothing of the main application',
      at((r) => r.splashNoPreload),
      'ms',
    ),
    row(
      '  splash first paint / the splash fetching nothing else',
      ratio(
        (r) => r.splash,
        (r) => r.splashNoPreload,
      ),
      '×',
      { budget: { max: SPLASH_TO_NO_PRELOAD, ...all } },
    ),
    row(
      '  blank starter: first paint',
      at((r) => r.blankPaint),
      'ms',
    ),
    row(
      '  splash first paint / blank starter',
      ratio(
        (r) => r.splash,
        (r) => r.blankPaint,
      ),
      '×',
    ),
    row(
      'cold start to an interactive home screen (returning user)',
      at((r) => r.home),
      'ms',
    ),
    row(
      '  connect button painted visible',
      at((r) => r.homeVisible),
      'ms',
    ),
    row(
      '  blank starter: interactive',
      at((r) => r.blank),
      'ms',
    ),
    row(
      '  interactive home / blank starter',
      ratio(
        (r) => r.home,
        (r) => r.blank,
      ),
      '×',
      {
        budget: { max: HOME_TO_BLANK, ...all },
      },
    ),
    row(
      '  connect button visible / blank starter’s',
      ratio(
        (r) => r.homeVisible,
        (r) => r.blankVisible,
      ),
      '×',
    ),
    row(
      '  bare React page: interactive',
      at((r) => r.bare),
      'ms',
    ),
    row(
      '  interactive home / bare React page',
      ratio(
        (r) => r.home,
        (r) => r.bare,
      ),
      '×',
      {
        budget: { max: HOME_TO_BARE, ...all },
      },
    ),
    row(
      `the same beside ${workers} busy workers: interactive home`,
      at((r) => r.busy.home),
      'ms',
    ),
    row(
      '  / blank starter beside them',
      ratio(
        (r) => r.busy.home,
        (r) => r.busy.blank,
      ),
      '×',
    ),
    row(
      '  / bare React page beside them',
      ratio(
        (r) => r.busy.home,
        (r) => r.busy.bare,
      ),
      '×',
    ),
  ];
}

// ---- a returning user whose WebView keeps its profile ----
//
// Every figure above starts in a fresh profile, so nothing the engine keeps between starts (its HTTP cache, the
// compiled code it caches beside it) can show in them. A phone's WebView keeps its profile: here each page gets
// a profile of its own, started KEPT_LAUNCHES times, each time in a fresh browser process, and the last start
// is the figure. The preview server answers every file with `Cache-Control: no-cache`, as the Android shell's
// local server does, so each start revalidates what it loads.

export const KEPT_LAUNCHES = 3;

/**
 * `runs` times: a new profile folder for each of `pages`, kept over `launches` starts that take turns page by
 * page; `start(page, folder, last)` makes one start and gives its moment, of which the last launch's are kept
 * (by page). The folders are removed after each run, also when a start fails.
 */
export async function keptProfileStarts(pages, { runs, launches, start }) {
  const out = Object.fromEntries(pages.map((page) => [page, []]));
  for (let i = 0; i < runs; i++) {
    const folders = pages.map(() => mkdtempSync(join(tmpdir(), 'veltran-bench-profile-')));
    try {
      for (let launch = 1; launch <= launches; launch++) {
        const last = launch === launches;
        for (const [j, page] of pages.entries()) {
          const at = await start(page, folders[j], last);
          if (last) out[page].push(at);
        }
      }
    } finally {
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    }
  }
  return out;
}

/** The app as a returning user and the bare React page, each in a kept profile: the last launch's interactive moments. */
export function measureKeptProfile({ launchOptions, urls, runs }) {
  const pages = {
    home: { url: urls.app, skipSplash: true },
    bare: { url: urls.bare, skipSplash: false },
  };
  return keptProfileStarts(Object.keys(pages), {
    runs,
    launches: KEPT_LAUNCHES,
    start: async (name, folder, last) => {
      const { url, skipSplash } = pages[name];
      const options = { skipSplash, interactive: true, tap: last };
      return (await coldStart({ ...launchOptions, userDataDir: folder }, url, options)).interactive;
    },
  });
}

/** The kept profile's rows from `measureKeptProfile`'s results, keyed by engine; shown, not budgeted. */
export function keptProfileRows(results) {
  return [
    row(
      `returning user, kept profile (launch ${KEPT_LAUNCHES}): interactive home`,
      byEngine(results, (r) => median(r.home)),
      'ms',
    ),
    row(
      `  bare React page, kept profile (launch ${KEPT_LAUNCHES}): interactive`,
      byEngine(results, (r) => median(r.bare)),
      'ms',
    ),
    row(
      '  interactive home / bare React page',
      byEngine(results, (r) => medianRatio(r.home, r.bare)),
      '×',
    ),
  ];
}
