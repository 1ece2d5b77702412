// The connecting screen and the dial, in English. While connecting (on every engine, the ordinary build): from a
// Chrome trace of a 5 s window, how many frames the renderer's main thread ran and how busy it was at all (not
// only the animation-frame callbacks: style, layout, paint and every task count), and the dial's own work per
// frame; on a quiet machine and again beside busy workers. The same trace of the connected screen at rest (the
// tunnel up, its elapsed time ticking), on every engine and the quiet machine. At rest (the current engine, the
// build with the dial's repaint counter, VITE_VT_BENCH=1, window.__veltranDial): canvas repaints and animation
// frames of the disconnected and the connected screen.

import { startBusyWorkers } from './busy.mjs';
import { inFreshBrowser, standInReady } from './engines.mjs';
import { byEngine, fmt, median, percentile, row } from './table.mjs';
import { connectingFigures, LONG_TASK_MS, MARK_FROM, MARK_TO } from './trace.mjs';

const IDLE_WINDOW_MS = 5000;
const CONNECTING_WINDOW_MS = 5000;
const TRACE_SETTLE_MS = 250;
const MAIN_FRAMES_PER_S = 5;
const MAIN_BUSY_SHARE = 0.1;
const DIAL_MEDIAN_MS = 1.2;
const DIAL_P95_MS = 2;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'toplevel',
  'disabled-by-default-skia',
].join(',');

function homeProbe() {
  window.__benchFrames = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    window.__benchFrames += 1;
    return request(callback);
  };
  localStorage.setItem('CapacitorStorage.skip_splash_v2', 'true');
  localStorage.setItem('vt-main-preload', '1');
  localStorage.setItem('CapacitorStorage.language', 'en');
}

async function openHome(launchOptions, url, native, use) {
  return inFreshBrowser(launchOptions, { init: homeProbe }, async ({ page, cdp }) => {
    await page.goto(`${url}?native=${native}`, { waitUntil: 'domcontentloaded' });
    await page.waitForSelector('#toggleConnection');
    await standInReady(page);
    return use({ page, cdp });
  });
}

async function trace(cdp, during) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  // The page's renderer may begin recording a moment after the browser has answered (Chromium 92 with the
  // page busy): a mark stamped at once can be lost.
  await new Promise((r) => setTimeout(r, TRACE_SETTLE_MS));
  await during();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** One connecting window on the slow scenario (it keeps connecting for minutes), read from its trace. */
async function connectingWindow(launchOptions, url) {
  return openHome(launchOptions, url, 'slow', async ({ page, cdp }) => {
    await page.tap('#toggleConnection');
    await page.waitForFunction(
      () => document.querySelector('#toggleConnection')?.getAttribute('aria-label') === 'Cancel',
    );
    // With the trace's own settling, the window opens about 500 ms after the button reads "Cancel".
    await new Promise((r) => setTimeout(r, 500 - TRACE_SETTLE_MS));
    const events = await trace(cdp, async () => {
      await page.evaluate((m) => console.timeStamp(m), MARK_FROM);
      await new Promise((r) => setTimeout(r, CONNECTING_WINDOW_MS));
      await page.evaluate((m) => console.timeStamp(m), MARK_TO);
    });
    return connectingFigures(events);
  });
}

/**
 * A window of the connected screen at rest (the tunnel already up when the app starts, its elapsed time
 * ticking), once the loads ahead of need are over: no new request for 2 s, and at least 5 s after the start.
 */
async function connectedWindow(launchOptions, url) {
  return openHome(launchOptions, url, 'running', async ({ page, cdp }) => {
    await page.waitForFunction(
      () => document.querySelector('#toggleConnection')?.getAttribute('aria-label') === 'Disconnect',
    );
    await page.waitForFunction(
      () => {
        const count = performance.getEntriesByType('resource').length;
        const now = performance.now();
        // Written for Chromium 80: no logical assignment.
        const seen = window.__benchRequests || (window.__benchRequests = { count, since: now });
        if (seen.count !== count) Object.assign(seen, { count, since: now });
        return now >= 5000 && now - seen.since >= 2000;
      },
      { polling: 250, timeout: 30_000 },
    );
    const events = await trace(cdp, async () => {
      await page.evaluate((m) => console.timeStamp(m), MARK_FROM);
      await new Promise((r) => setTimeout(r, CONNECTING_WINDOW_MS));
      await page.evaluate((m) => console.timeStamp(m), MARK_TO);
    });
    return connectingFigures(events);
  });
}

/** The connecting window on a quiet machine and beside busy workers; the connected one on the quiet machine. */
export async function measureConnecting({ launchOptions, urls }) {
  const quiet = await connectingWindow(launchOptions, urls.app);
  const connected = await connectedWindow(launchOptions, urls.app);
  const workers = await startBusyWorkers();
  try {
    return {
      quiet,
      connected,
      busy: await connectingWindow(launchOptions, urls.app),
      workers: workers.count,
    };
  } finally {
    await workers.stop();
  }
}

export function connectingRows(results, engineKeys) {
  const on = engineKeys;
  const rowsOf = (label, pick) => {
    const of = (f) => byEngine(results, (r) => f(pick(r)));
    const total = (w) => w.dial.map((f) => f.scripting + f.paint);
    return [
      row(
        `main-thread frames while connecting${label}`,
        of((w) => w.framesPerSecond),
        '/s',
        {
          budget: { max: MAIN_FRAMES_PER_S, on },
        },
      ),
      row(
        `main thread busy while connecting${label}`,
        of((w) => 100 * w.busyShare),
        '%',
        {
          budget: { max: 100 * MAIN_BUSY_SHARE, on },
        },
      ),
      row(
        `  long tasks (${LONG_TASK_MS} ms or more), longest`,
        of((w) => `${w.longTasks.length}, ${fmt(Math.max(0, ...w.longTasks))} ms`),
        '',
      ),
      row(
        `  dial scripting + paint per main frame, median`,
        of((w) => median(total(w))),
        'ms',
        {
          budget: { max: DIAL_MEDIAN_MS, on },
        },
      ),
      row(
        `  dial scripting + paint per main frame, p95`,
        of((w) => percentile(total(w), 0.95)),
        'ms',
        {
          budget: { max: DIAL_P95_MS, on },
        },
      ),
      row(
        '  compositor drawing per drawn frame, median / p95',
        of((w) => `${fmt(median(w.draws))} / ${fmt(percentile(w.draws, 0.95))}`),
        'ms',
        { note: 'its own thread' },
      ),
    ];
  };
  const workers = Math.max(0, ...Object.values(results).map((r) => r?.workers ?? 0));
  const connected = (r) => r.connected;
  return [
    ...rowsOf('', (r) => r.quiet),
    ...rowsOf(` beside ${workers} busy workers`, (r) => r.busy),
    // For hours, while the tunnel is up: the same battery concern, no budget of its own.
    row(
      'main-thread frames while connected, at rest',
      byEngine(results, (r) => connected(r).framesPerSecond),
      '/s',
    ),
    row(
      'main thread busy while connected, at rest',
      byEngine(results, (r) => 100 * connected(r).busyShare),
      '%',
    ),
  ];
}

/** Canvas repaints and animation frames of a screen at rest, after its first frame. */
async function restingScreen(launchOptions, url, native, label) {
  return openHome(launchOptions, url, native, async ({ page }) => {
    if (label)
      await page.waitForFunction(
        (l) => document.querySelector('#toggleConnection')?.getAttribute('aria-label') === l,
        {},
        label,
      );
    await page.waitForFunction(() => (window.__veltranDial?.paints ?? 0) > 0);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const read = () =>
      page.evaluate(() => ({ paints: window.__veltranDial.paints, frames: window.__benchFrames }));
    const before = await read();
    await new Promise((r) => setTimeout(r, IDLE_WINDOW_MS));
    const after = await read();
    return { repaints: after.paints - before.paints, frames: after.frames - before.frames };
  });
}

/** The resting screens, on the build with the repaint counter. */
export async function measureResting({ launchOptions, urls }) {
  return {
    idle: await restingScreen(launchOptions, urls.benchApp, 'demo', null),
    connected: await restingScreen(launchOptions, urls.benchApp, 'running', 'Disconnect'),
  };
}

export function restingRows(results) {
  const seconds = IDLE_WINDOW_MS / 1000;
  return [
    ['idle disconnected screen', (r) => r.idle],
    ['connected screen at rest', (r) => r.connected],
  ].flatMap(([name, pick]) => [
    row(
      `${name}: canvas repaints in ${seconds} s`,
      byEngine(results, (r) => pick(r).repaints),
      'count',
      {
        budget: { max: 0, on: Object.keys(results), where: 'on current' },
      },
    ),
    row(
      `${name}: animation frames requested`,
      byEngine(results, (r) => pick(r).frames),
      'count',
    ),
  ]);
}
