import { describe, expect, it } from 'vitest';
import { connectingFigures, coveredLength, MARK_FROM, MARK_TO } from './trace.mjs';

// Times in microseconds, as traces give them. The page's main thread is 1:10 (named as a single-process engine
// names it), its compositor 1:11; 1:20 is another renderer's main thread.
const thread = (tid, name) => ({ ph: 'M', name: 'thread_name', pid: 1, tid, args: { name } });
const x = (name, ts, dur, { tid = 10, cat = 'cc' } = {}) => ({ ph: 'X', name, cat, pid: 1, tid, ts, dur });
const stamp = (message, ts) => ({
  ph: 'I',
  name: 'TimeStamp',
  cat: 'devtools.timeline',
  pid: 1,
  tid: 10,
  ts,
  args: { data: { message } },
});
const task = (ts, dur, tid = 10) =>
  x('ThreadControllerImpl::RunTask', ts, dur, { tid, cat: 'disabled-by-default-devtools.timeline,toplevel' });

const window = [stamp(MARK_FROM, 1_000_000), stamp(MARK_TO, 2_000_000)];
const threads = [
  thread(10, 'Chrome_InProcRendererThread'),
  thread(11, 'Compositor'),
  thread(20, 'CrRendererMain'),
];

describe('the connecting window read from a trace', () => {
  it('counts main frames and the busy share of the marked thread, between the marks only', () => {
    const events = [
      ...threads,
      ...window,
      // A frame, the newer engines' name nested in the older one's: one frame.
      x('ThreadProxy::BeginMainFrame', 1_100_000, 5000),
      x('ProxyMain::BeginMainFrame', 1_100_500, 4000),
      x('ProxyMain::BeginMainFrame', 1_500_000, 2000),
      // Before the window, and on another thread: not counted.
      x('ProxyMain::BeginMainFrame', 900_000, 2000),
      x('ProxyMain::BeginMainFrame', 1_200_000, 2000, { tid: 20 }),
      // Tasks: one begun before the window (100 ms of it inside), one with a task nested in it, a long one, one
      // running past the window's end (10 ms inside), one on another thread; a non-top-level event ignored.
      task(900_000, 200_000),
      task(1_100_000, 10_000),
      task(1_102_000, 1000),
      task(1_500_000, 60_000),
      // The same task under a second top-level name: counted once.
      x('ThreadControllerImpl::DoWork', 1_500_000, 60_000, { cat: 'toplevel' }),
      task(1_990_000, 50_000),
      task(1_300_000, 400_000, 20),
      x('RunTask', 1_700_000, 100_000, { cat: 'disabled-by-default-devtools.timeline' }),
    ];
    const figures = connectingFigures(events);
    expect(figures.seconds).toBe(1);
    expect(figures.mainFrames).toBe(2);
    expect(figures.framesPerSecond).toBe(2);
    expect(figures.busyMs).toBe(180);
    expect(figures.busyShare).toBeCloseTo(0.18, 10);
    expect(figures.longTasks).toEqual([60, 50]);
  });

  it("gives the dial's scripting and canvas work per main frame, and the page compositor's draws", () => {
    const events = [
      ...threads,
      ...window,
      x('ProxyMain::BeginMainFrame', 1_100_000, 5000),
      x('FireAnimationFrame', 1_100_500, 1000, { cat: 'devtools.timeline' }),
      // Canvas work inside the callback is scripting already; outside it, paint.
      x('Canvas2DLayerBridge::flush', 1_100_600, 300, { cat: 'blink' }),
      x('CanvasResourceProvider::Snapshot', 1_103_000, 500, { cat: 'blink' }),
      x('void SkCanvas::drawPath', 1_103_100, 100, { cat: 'disabled-by-default-skia' }),
      x('ProxyMain::BeginMainFrame', 1_500_000, 2000),
      x('ProxyImpl::ScheduledActionDraw', 1_200_000, 300, { tid: 11 }),
      x('ProxyImpl::ScheduledActionDraw', 1_216_000, 700, { tid: 11 }),
      // Not a compositor thread's.
      ...[1_200_000, 1_216_000, 1_232_000].map((ts) =>
        x('ProxyImpl::ScheduledActionDraw', ts, 900, { tid: 20 }),
      ),
    ];
    const figures = connectingFigures(events);
    expect(figures.dial).toEqual([
      { scripting: 1, paint: 0.5 },
      { scripting: 0, paint: 0 },
    ]);
    expect(figures.draws).toEqual([0.3, 0.7]);
  });

  it('with no main frame at all, gives one empty frame of dial work per drawn frame', () => {
    const events = [
      ...threads,
      ...window,
      x('ProxyImpl::ScheduledActionDraw', 1_200_000, 300, { tid: 11 }),
      x('ProxyImpl::ScheduledActionDraw', 1_216_000, 700, { tid: 11 }),
      x('ProxyImpl::ScheduledActionDraw', 1_232_000, 700, { tid: 11 }),
    ];
    const figures = connectingFigures(events);
    expect(figures.framesPerSecond).toBe(0);
    expect(figures.busyShare).toBe(0);
    expect(figures.dial).toHaveLength(3);
    expect(figures.dial[0]).toEqual({ scripting: 0, paint: 0 });
  });

  it('refuses a trace without both marks', () => {
    expect(() => connectingFigures([...threads, window[0]])).toThrow(MARK_TO);
    expect(() => connectingFigures([...threads, window[1]])).toThrow(MARK_FROM);
  });
});

describe('the time covered by intervals', () => {
  it.each([
    [
      'disjoint',
      [
        [0, 10],
        [20, 25],
      ],
      0,
      100,
      15,
    ],
    [
      'overlapping, in any order',
      [
        [5, 15],
        [0, 10],
      ],
      0,
      100,
      15,
    ],
    [
      'nested',
      [
        [0, 30],
        [10, 20],
      ],
      0,
      100,
      30,
    ],
    [
      'clipped at both ends',
      [
        [-10, 10],
        [90, 200],
      ],
      0,
      100,
      20,
    ],
    ['outside the window', [[100, 150]], 0, 100, 0],
  ])('%s', (_name, intervals, from, to, expected) => {
    expect(coveredLength(intervals, from, to)).toBe(expected);
  });
});
