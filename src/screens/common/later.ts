/** Work that waits for the start to settle. */
export interface LaterScheduler {
  /** Runs `task` once the screen has been shown for a while, the main thread has been quiet and is idle. */
  afterStart(task: () => void): void;
  /**
   * Runs `task` once the screen has been shown and the main thread has been quiet for a moment, when it is
   * idle: for work in small pieces that would otherwise hold up the first taps.
   */
  soon(task: () => void): void;
  /** Runs `task` when the main thread is next idle. */
  whenIdle(task: () => void): void;
}

// The first moments after the home screen shows are when a user taps connect: nothing heavy runs in them. Counted
// from the first frame painted after the call.
const SETTLE_MS = 1500;
const IDLE_TIMEOUT_MS = 2000;
// Quiet: no task on the main thread held a timer back by more than LATE_MS for QUIET_MS, longer than a user
// about to tap pauses. On an old engine the start's own work goes on in long tasks well after the first frame;
// what waits for quiet comes after them.
const QUIET_MS = 1500;
const TICK_MS = 100;
const LATE_MS = 50;
// A page in the background has its timers slowed and never looks quiet.
const QUIET_WAIT_MAX_MS = 10_000;

/** Runs the tasks given to it once the main thread has been quiet for a while; one watch for all of them. */
export function quietWatch(clock: { now(): number; setTimeout(task: () => void, ms: number): void }) {
  let waiting: Array<() => void> = [];
  return (task: () => void): void => {
    waiting.push(task);
    if (waiting.length > 1) return;
    const began = clock.now();
    let quietSince = began;
    let last = began;
    const tick = () => {
      const now = clock.now();
      if (now - last > TICK_MS + LATE_MS) quietSince = now;
      last = now;
      if (now - quietSince < QUIET_MS && now - began < QUIET_WAIT_MAX_MS) {
        clock.setTimeout(tick, TICK_MS);
        return;
      }
      const tasks = waiting;
      waiting = [];
      for (const run of tasks) run();
    };
    clock.setTimeout(tick, TICK_MS);
  };
}

const whenQuiet = quietWatch({
  now: () => performance.now(),
  setTimeout: (task, ms) => void setTimeout(task, ms),
});

/**
 * A gate for work that waits for idle time: shut while any hold is on, its tasks run in order once the last hold
 * is released.
 */
export function idleGate() {
  let holds = 0;
  let waiting: Array<() => void> = [];
  return {
    /** Shuts the gate until the returned release is called (once; calling it again does nothing). */
    hold(): () => void {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        if (holds > 0) return;
        const tasks = waiting;
        waiting = [];
        for (const run of tasks) run();
      };
    },
    held: () => holds > 0,
    /** Runs `task` now if the gate is open, else once it opens. */
    whenOpen(task: () => void): void {
      if (holds > 0) waiting.push(task);
      else task();
    },
  };
}

// Held while the connecting screen's animation runs: the style, layout and paint passes of a load would break
// into it on every engine, for minutes of connecting. What a tap or a message needs is loaded at once all the
// same; only the loads ahead of need wait.
const idleWork = idleGate();

/** Holds work that waits for idle time (the menu's, the bars', the pages') until the returned release. */
export const holdIdleWork = (): (() => void) => idleWork.hold();

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

export const browserLater: LaterScheduler = {
  afterStart(task) {
    requestAnimationFrame(() =>
      setTimeout(() => idleWork.whenOpen(() => whenQuiet(() => browserLater.whenIdle(task))), SETTLE_MS),
    );
  },
  soon(task) {
    requestAnimationFrame(() => idleWork.whenOpen(() => whenQuiet(() => browserLater.whenIdle(task))));
  },
  whenIdle(task) {
    const win = window as IdleWindow;
    // A hold that began while the task waited for idle time holds it too.
    const run = () => idleWork.whenOpen(task);
    if (win.requestIdleCallback) win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(run, 0);
  },
};

export interface Loader<T> {
  /** The module, loading it on the first call; a failed attempt is forgotten so the next call tries again. */
  get(): Promise<T>;
  /** The module once it is in, so that a view can show at once without suspending. */
  loaded(): T | undefined;
}

/** Loads a module on first need, once: every caller shares the one attempt in flight. */
export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let pending: Promise<T> | null = null;
  let value: { module: T } | undefined;
  return {
    get() {
      if (value) return Promise.resolve(value.module);
      pending ??= load().then(
        (module) => {
          value = { module };
          return module;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => value?.module,
  };
}

/**
 * Runs each step in an idle moment of its own, one after another, so that none of them holds up a tap. A step
 * may return a promise: the next one waits for it to settle, and runs whether it failed or not.
 */
export function inIdleSteps(later: LaterScheduler, steps: ReadonlyArray<() => unknown>): void {
  const [first, ...rest] = steps;
  if (!first) return;
  later.whenIdle(() => {
    const next = () => inIdleSteps(later, rest);
    let result: unknown;
    try {
      result = first();
    } catch {
      // As a failed load: the next step still runs.
    }
    Promise.resolve(result).then(next, next);
  });
}

/** Loads each module in an idle moment of its own, one after another, so that none of them holds up a tap. */
export function prefetch(later: LaterScheduler, loaders: ReadonlyArray<Loader<unknown>>): void {
  inIdleSteps(
    later,
    loaders.map((loader) => () => loader.get()),
  );
}
