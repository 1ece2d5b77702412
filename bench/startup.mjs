// Cold start: the splash's first paint, and an interactive home screen for a user who skips the splash (a
// returning user); each beside the same figure for the blank page and the bare React page, measured in the same
// runs.
//
// Interactive: the connect button (#toggleConnection) is in the page and visible, and the main thread is free
// to handle a tap on it: the time is the later of the button becoming visible and the end of the last long task
// (50 ms or more) before the first quiet second after that. Each run then taps the button and requires the tap
// to be handled (its label changes), so a figure never stands for a button that does not answer.

import { freshPage, median, row, fmt } from './lib.mjs';

const HOME_TO_BLANK = 1.1;
const HOME_TO_BARE = 1.6;

const QUIET_MS = 1000;
const TAP_ANSWER_MS = 5000;

/** Runs in the page before its scripts: records long tasks and when the connect button appears and shows. */
export function startupProbe({ skipSplash, watchButton, language }) {
  if (skipSplash) localStorage.setItem('CapacitorStorage.skip_splash_v2', 'true');
  if (language) localStorage.setItem('CapacitorStorage.language', language);
  const probe = { contentPaintedAt: null, buttonAt: null, visibleAt: null, longTasks: [] };
  // A task of the highest priority queued from an animation frame runs as soon as that frame is painted, ahead
  // of the tasks the page had queued.
  const afterThisFrame = (then) => {
    const stamp = () => then(performance.now());
    if (window.scheduler?.postTask) window.scheduler.postTask(stamp, { priority: 'user-blocking' });
    else setTimeout(stamp, 0);
  };
  const afterNextFrame = (then) => requestAnimationFrame(() => afterThisFrame(then));
  window.__benchStartup = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      probe.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const visible = (el) =>
    el.isConnected &&
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  const watchVisibility = (el) => {
    // Checked in animation frames; the task after the frame that shows the button runs once it is painted.
    const look = () => {
      if (visible(el)) afterThisFrame((at) => (probe.visibleAt = at));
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
 * When the first frame holding the page's content (the splash, the blank page's line) was painted, in ms from
 * navigation. Chrome's paint timings do not give it: first-paint is the page's dark background before the
 * scripts have run, and first-contentful-paint skips the splash, whose logo fades in from fully transparent,
 * so it reports the welcome message seconds later.
 */
async function contentPainted(page) {
  const handle = await page.waitForFunction(() => window.__benchStartup.contentPaintedAt, null, {
    timeout: 30_000,
  });
  return handle.jsonValue();
}

/** Waits for the quiet second after the visible button and gives the interactive moment (ms from navigation). */
export async function interactiveAt(page) {
  await page.waitForFunction(() => window.__benchStartup.visibleAt !== null, null, { timeout: 30_000 });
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
  return at;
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
  const button = page.locator('#toggleConnection');
  const before = await button.getAttribute('aria-label');
  await button.tap();
  await page
    .waitForFunction(
      (label) => document.getElementById('toggleConnection')?.getAttribute('aria-label') !== label,
      before,
      { timeout: TAP_ANSWER_MS },
    )
    .catch(() => {
      throw new Error(`${what}: a tap on the connect button was not handled`);
    });
}

/** One cold start: a fresh context, the URL loaded, both moments read. */
async function coldStart(browser, url, { skipSplash, interactive }) {
  const { context, page } = await freshPage(browser, {
    init: startupProbe,
    arg: { skipSplash, watchButton: interactive },
  });
  try {
    await page.goto(url);
    const fcp = await contentPainted(page);
    if (!interactive) return { fcp, assets: await requestedBefore(page, fcp) };
    const at = await interactiveAt(page);
    const assets = await requestedBefore(page, at);
    await requireTapAnswered(page, url);
    return { fcp, interactive: at, assets };
  } finally {
    await context.close();
  }
}

/**
 * `runs` cold starts of each kind, the app, the blank page and the bare page taking turns so that a slow moment
 * of the machine falls on all of them. Returns the table rows, what the app's page asked for before its first
 * paint, and what a returning user's start asked for before the home screen was interactive (in any run).
 */
export async function measureStartup({ browser, appUrl, blankUrl, bareUrl, runs }) {
  const splash = [];
  const home = [];
  const blankPaint = [];
  const blankInteractive = [];
  const bareInteractive = [];
  const startAssets = new Set();
  const homeAssets = new Set();
  for (let i = 0; i < runs; i++) {
    const cold = await coldStart(browser, appUrl, { skipSplash: false, interactive: false });
    splash.push(cold.fcp);
    for (const file of cold.assets) startAssets.add(file);
    const blank = await coldStart(browser, blankUrl, { skipSplash: false, interactive: true });
    blankPaint.push(blank.fcp);
    blankInteractive.push(blank.interactive);
    const bare = await coldStart(browser, bareUrl, { skipSplash: false, interactive: true });
    bareInteractive.push(bare.interactive);
    const returning = await coldStart(browser, appUrl, { skipSplash: true, interactive: true });
    home.push(returning.interactive);
    for (const file of returning.assets) homeAssets.add(file);
  }
  const splashRatio = median(splash) / median(blankPaint);
  const toBlank = median(home) / median(blankInteractive);
  const toBare = median(home) / median(bareInteractive);
  const spread = (values) => `runs ${fmt(Math.min(...values))}–${fmt(Math.max(...values))}`;
  return {
    rows: [
      row('cold start to the splash’s first paint', median(splash), 'ms', spread(splash)),
      row('  blank page: first paint', median(blankPaint), 'ms', spread(blankPaint)),
      row('  splash first paint / blank page', splashRatio, '×'),
      row('cold start to an interactive home screen (splash skipped)', median(home), 'ms', spread(home)),
      row('  blank page: interactive', median(blankInteractive), 'ms', spread(blankInteractive)),
      row('  interactive home / blank page', toBlank, '×', `≤ ${HOME_TO_BLANK}`, toBlank <= HOME_TO_BLANK),
      row('  bare React page: interactive', median(bareInteractive), 'ms', spread(bareInteractive)),
      row('  interactive home / bare React page', toBare, '×', `≤ ${HOME_TO_BARE}`, toBare <= HOME_TO_BARE),
    ],
    startAssets: [...startAssets],
    homeAssets: [...homeAssets],
  };
}
