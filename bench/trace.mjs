// Reading a Chrome trace of the connecting screen: how often the renderer's main thread ran a frame, how much of
// the time it was busy at all, and the dial's own share of each frame. Pure functions of the trace's events.
//
// The window is marked from the page: `console.timeStamp(MARK_FROM)` and later `console.timeStamp(MARK_TO)`.
// The thread those marks were stamped on is the page's main thread, whatever the engine calls it
// ("CrRendererMain", or "Chrome_InProcRendererThread" in a single-process build).

export const MARK_FROM = 'veltran-bench-from';
export const MARK_TO = 'veltran-bench-to';
export const LONG_TASK_MS = 50;

// The main thread's frame: "ProxyMain::BeginMainFrame" in current engines, "ThreadProxy::BeginMainFrame" in
// older ones (where both appear, one inside the other, the outer one counts).
const MAIN_FRAME = new Set(['ProxyMain::BeginMainFrame', 'ThreadProxy::BeginMainFrame']);
const CANVAS_WORK = /^(Canvas2D|CanvasResource|void SkCanvas::)/;

const inside = (outer, e) => e !== outer && e.ts >= outer.ts && e.ts + e.dur <= outer.ts + outer.dur;
// Of two events over the same interval, the first is the outer one.
const outermost = (events) =>
  events.filter((e, i) => !events.some((o, j) => inside(o, e) && (o.ts < e.ts || o.dur > e.dur || j < i)));
const sum = (events) => events.reduce((total, e) => total + e.dur, 0);

/** The length of the union of `[start, end)` intervals, clipped to `[from, to)`. */
export function coveredLength(intervals, from, to) {
  const clipped = intervals
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of clipped) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

function mark(events, message) {
  const found = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  if (!found) throw new Error(`the trace has no "${message}" mark`);
  return found;
}

/**
 * The main thread between the two marks: `seconds` of window, `mainFrames` begun in it and `framesPerSecond`,
 * `busyShare` (0–1: the part of the window covered by top-level tasks), `busyMs`, `longTasks` (durations in
 * ms of the top-level tasks of 50 ms or more that began in it), and per main frame the dial's work in ms
 * (`dial`: `scripting`, its animation-frame callbacks, and `paint`, the canvas work outside them; with no main
 * frame at all, one empty entry per frame the compositor drew), and `draws`, the compositor's time per drawn
 * frame in ms.
 */
export function connectingFigures(events) {
  const from = mark(events, MARK_FROM);
  const to = mark(events, MARK_TO);
  if (to.ts <= from.ts) throw new Error('the trace window is empty');
  const sameThread = (e) => e.pid === from.pid && e.tid === from.tid;
  const complete = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number');
  const main = complete.filter(sameThread);
  const began = (e) => e.ts >= from.ts && e.ts < to.ts;

  const frames = outermost(main.filter((e) => MAIN_FRAME.has(e.name))).filter(began);
  const tasks = outermost(main.filter((e) => String(e.cat).split(',').includes('toplevel')));
  const busy = coveredLength(
    tasks.map((e) => [e.ts, e.ts + e.dur]),
    from.ts,
    to.ts,
  );
  const seconds = (to.ts - from.ts) / 1e6;

  const names = new Map(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name')
      .map((e) => [`${e.pid}:${e.tid}`, e.args?.name]),
  );
  const drawsByThread = new Map();
  for (const e of complete) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.name !== 'ProxyImpl::ScheduledActionDraw' || e.pid !== from.pid || !began(e)) continue;
    if (names.get(thread) !== 'Compositor') continue;
    drawsByThread.set(thread, [...(drawsByThread.get(thread) ?? []), e.dur / 1000]);
  }
  // A single-process engine has the browser's compositor beside the page's: the page's draws the most.
  const draws = [...drawsByThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];

  const callbacks = main.filter((e) => e.name === 'FireAnimationFrame');
  const canvas = main.filter((e) => CANVAS_WORK.test(e.name));
  const dial = frames.map((frame) => {
    const inFrame = callbacks.filter((e) => inside(frame, e));
    const paint = outermost(canvas.filter((e) => inside(frame, e) && !inFrame.some((cb) => inside(cb, e))));
    return { scripting: sum(inFrame) / 1000, paint: sum(paint) / 1000 };
  });

  return {
    seconds,
    mainFrames: frames.length,
    framesPerSecond: frames.length / seconds,
    busyMs: busy / 1000,
    busyShare: busy / (to.ts - from.ts),
    longTasks: tasks.filter((e) => began(e) && e.dur >= LONG_TASK_MS * 1000).map((e) => e.dur / 1000),
    dial: frames.length ? dial : draws.map(() => ({ scripting: 0, paint: 0 })),
    draws,
  };
}
