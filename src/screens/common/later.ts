/** Work that waits for the start to settle. */
export interface LaterScheduler {
  /** Runs `task` once the screen has been shown for a while and the main thread is idle. */
  afterStart(task: () => void): void;
  /** Runs `task` when the main thread is idle soon after the screen has been shown: for work in small pieces. */
  soon(task: () => void): void;
  /** Runs `task` when the main thread is next idle. */
  whenIdle(task: () => void): void;
}

// The first moments after the home screen shows are when a user taps connect: nothing heavy runs in them. Counted
// from the first frame painted after the call.
const SETTLE_MS = 1500;
// Small pieces of work may start as soon as the screen has drawn and the start's own work is done.
const SOON_MS = 300;
const IDLE_TIMEOUT_MS = 2000;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

export const browserLater: LaterScheduler = {
  afterStart(task) {
    requestAnimationFrame(() => setTimeout(() => browserLater.whenIdle(task), SETTLE_MS));
  },
  soon(task) {
    requestAnimationFrame(() => setTimeout(() => browserLater.whenIdle(task), SOON_MS));
  },
  whenIdle(task) {
    const win = window as IdleWindow;
    if (win.requestIdleCallback) win.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(task, 0);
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
