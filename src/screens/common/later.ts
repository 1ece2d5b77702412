/** Work that waits for the start to settle. */
export interface LaterScheduler {
  /** Runs `task` once the screen has been shown for a while and the main thread is idle. */
  afterStart(task: () => void): void;
  /** Runs `task` when the main thread is next idle. */
  whenIdle(task: () => void): void;
}

// The first moments after the home screen shows are when a user taps connect: nothing heavy runs in them. Counted
// from the first frame painted after the call.
const SETTLE_MS = 1500;
const IDLE_TIMEOUT_MS = 2000;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

export const browserLater: LaterScheduler = {
  afterStart(task) {
    requestAnimationFrame(() => setTimeout(() => browserLater.whenIdle(task), SETTLE_MS));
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

/** Loads each module in an idle moment of its own, one after another, so that none of them holds up a tap. */
export function prefetch(later: LaterScheduler, loaders: ReadonlyArray<Loader<unknown>>): void {
  const [first, ...rest] = loaders;
  if (!first) return;
  later.whenIdle(() => {
    const next = () => prefetch(later, rest);
    first.get().then(next, next);
  });
}
