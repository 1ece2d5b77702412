// The dial's figures, on the build with its repaint counter (VITE_VT_BENCH=1, window.__veltranDial), in English:
// canvas repaints and animation frames of the disconnected and the connected screen at rest, and the dial's work
// per frame while connecting, on a quiet machine and again with busy workers spinning beside the browser.

import { startBusyWorkers } from './busy.mjs';
import { fmt, median, percentile, PHONE, row } from './lib.mjs';

const IDLE_WINDOW_MS = 5000;
const CONNECTING_WINDOW_MS = 5000;
const MEDIAN_BUDGET_MS = 1.2;
const P95_BUDGET_MS = 2;

/** The dial's work per frame while connecting: scripting (its animation frame) and canvas painting. */
function whileConnecting(label, { busy = false } = {}) {
  return {
    name: `dial while connecting${label}`,
    async run({ openPage }) {
      const workers = busy ? await startBusyWorkers() : null;
      try {
        // The slow scenario keeps connecting for minutes.
        const { page, cdp } = await openPage('slow');
        await page.tap('#toggleConnection');
        await page.waitForFunction(
          () => document.querySelector('#toggleConnection')?.getAttribute('aria-label') === 'Cancel',
        );
        await page.waitForTimeout(500);
        const since = await page.evaluate(() => performance.now());
        const events = await trace(cdp, () => page.waitForTimeout(CONNECTING_WINDOW_MS));
        const longTasks = await page.evaluate(
          (t) => window.__benchLongTasks.filter((e) => e.startTime >= t),
          since,
        );
        return frameRows(label, dialFrames(events), longTasks, workers?.count);
      } finally {
        await workers?.stop();
      }
    },
  };
}

function frameRows(label, { frames, draws }, longTasks, workers) {
  const scripting = frames.map((f) => f.scripting);
  const paint = frames.map((f) => f.paint);
  const total = frames.map((f) => f.scripting + f.paint);
  const [mid, p95] = [median(total), percentile(total, 0.95)];
  const longest = Math.max(0, ...longTasks.map((t) => t.duration));
  return [
    row(
      `frames while connecting${label}`,
      frames.length,
      'count',
      `in ${CONNECTING_WINDOW_MS / 1000} s, ${draws.length} drawn${workers ? `, ${workers} busy workers` : ''}`,
    ),
    row(
      `dial scripting + paint per frame${label}, median`,
      mid,
      'ms',
      `≤ ${MEDIAN_BUDGET_MS}`,
      mid <= MEDIAN_BUDGET_MS,
    ),
    row(
      `dial scripting + paint per frame${label}, p95`,
      p95,
      'ms',
      `≤ ${P95_BUDGET_MS}`,
      p95 <= P95_BUDGET_MS,
    ),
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
      '  compositor drawing per drawn frame, median / p95',
      `${fmt(median(draws))} / ${fmt(percentile(draws, 0.95))}`,
      'ms',
      'its own thread',
    ),
    row(`long tasks while connecting${label}`, longTasks.length, 'count', `longest ${fmt(longest)} ms`),
  ];
}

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
      const read = () =>
        page.evaluate(() => ({ paints: window.__veltranDial.paints, frames: window.__benchFrames }));
      const before = await read();
      await page.waitForTimeout(IDLE_WINDOW_MS);
      const after = await read();
      const repaints = after.paints - before.paints;
      return [
        row(`${name}: canvas repaints in ${IDLE_WINDOW_MS / 1000} s`, repaints, 'count', '0', repaints === 0),
        row(`${name}: animation frames requested`, after.frames - before.frames, 'count'),
      ];
    },
  };
}

const waitForLabel = (label) => (page) =>
  page.waitForFunction(
    (l) => document.querySelector('#toggleConnection')?.getAttribute('aria-label') === l,
    label,
  );

export const DIAL_FIGURES = [
  restingScreen('idle disconnected screen', 'demo', async () => undefined),
  restingScreen('connected screen at rest', 'running', waitForLabel('Disconnect')),
  whileConnecting(''),
  whileConnecting(' (busy machine)', { busy: true }),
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
 * One entry per frame the renderer's main thread ran while connecting (a dial the compositor turns needs none
 * of them; other parts of the screen still do): the dial's work in it, as its scripting (the animation frame
 * callbacks; the dial is their only user while connecting) and the canvas work of that frame outside them (the
 * canvas's rasterizing and handing its picture to the compositor). With no main frame at all, one entry with
 * no work per frame the compositor drew. `draws`: the compositor thread's time drawing each frame.
 */
export function dialFrames(events) {
  const complete = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number');
  const names = new Map(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name')
      .map((e) => [`${e.pid}:${e.tid}`, e.args.name]),
  );
  const thread = (e) => names.get(`${e.pid}:${e.tid}`);
  const mainFrames = complete.filter(
    (e) => e.name === 'ProxyMain::BeginMainFrame' && thread(e) === 'CrRendererMain',
  );
  const renderer = mainFrames[0]?.pid;
  const draws = complete.filter(
    (e) =>
      e.name === 'ProxyImpl::ScheduledActionDraw' &&
      thread(e) === 'Compositor' &&
      (renderer === undefined || e.pid === renderer),
  );
  const drawTimes = draws.map((e) => e.dur / 1000);
  if (mainFrames.length === 0)
    return { frames: draws.map(() => ({ scripting: 0, paint: 0 })), draws: drawTimes };
  const { pid, tid } = mainFrames[0];
  const main = complete.filter((e) => e.pid === pid && e.tid === tid);
  const animationFrames = main.filter((e) => e.name === 'FireAnimationFrame');
  const canvasWork = main.filter((e) => /^(Canvas2D|CanvasResource|void SkCanvas::)/.test(e.name));
  const frames = [];
  for (const frame of mainFrames.filter((e) => e.pid === pid && e.tid === tid)) {
    const callbacks = animationFrames.filter((e) => inside(frame, e));
    const scripting = callbacks.reduce((sum, e) => sum + e.dur, 0) / 1000;
    // Outermost canvas events outside the callbacks (those inside are part of the scripting already).
    const paintEvents = canvasWork.filter((e) => inside(frame, e) && !callbacks.some((cb) => inside(cb, e)));
    const outermost = paintEvents.filter((e) => !paintEvents.some((o) => o !== e && inside(o, e)));
    const paint = outermost.reduce((sum, e) => sum + e.dur, 0) / 1000;
    frames.push({ scripting, paint });
  }
  return { frames, draws: drawTimes };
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

/**
 * Measures `figures` (all of the dial's by default) on the bench build served at `url`, each in a browser
 * context of its own. A figure that cannot be measured becomes a failed row.
 */
export async function measureDial({ browser, url, figures = DIAL_FIGURES }) {
  const rows = [];
  for (const figure of figures) {
    const context = await browser.newContext(PHONE.context);
    try {
      const openPage = async (native) => {
        const page = await context.newPage();
        await page.addInitScript(pageProbes);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuThrottling });
        await page.goto(`${url}?native=${native}`);
        await page.waitForSelector('#toggleConnection');
        return { page, cdp };
      };
      rows.push(...(await figure.run({ openPage })));
    } catch (error) {
      rows.push(row(figure.name, 'not measured', '', String(error?.message ?? error).split('\n')[0], false));
    } finally {
      await context.close();
    }
  }
  return rows;
}
