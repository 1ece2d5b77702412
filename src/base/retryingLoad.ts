/** The pauses between attempts: doubling from 1 s, never longer than 30 s. */
export const RETRY_PAUSES_MS: readonly number[] = [1000, 2000, 4000, 8000, 16_000, 30_000];
/** After this many failed attempts in a row the page is reloaded, once per run. */
export const FAILURES_BEFORE_RELOAD = 5;

export interface RetryingLoadDeps<T> {
  load: () => Promise<T>;
  /** Runs `task` after `ms`; the returned function cancels it. */
  schedule: (task: () => void, ms: number) => () => void;
  /** Starts a reload of the page unless one was already made for this reason; true when it did. */
  reloadOnce: () => boolean;
  onLoaded: (value: T) => void;
  /** Called after each failed attempt. */
  onFailed?: (failures: number) => void;
}

export interface RetryingLoad {
  /** Tries at once (a tap, a return to the foreground) unless an attempt is under way. */
  retryNow(): void;
  /** Nothing more happens: no attempt, no callback. */
  stop(): void;
}

/**
 * Loads until it succeeds: a failed load is tried again after a growing pause, at once when asked, and after
 * several failures in a row the page is reloaded once (a browser may keep a failed module import failing until
 * then). It never gives up, so the screen is never left without the code it waits for.
 */
export function retryingLoad<T>(deps: RetryingLoadDeps<T>): RetryingLoad {
  let stopped = false;
  let loading = false;
  let done = false;
  let failures = 0;
  let cancelPause: (() => void) | null = null;

  const attempt = () => {
    if (stopped || loading || done) return;
    cancelPause?.();
    cancelPause = null;
    loading = true;
    let settled: Promise<T>;
    try {
      settled = deps.load();
    } catch (error) {
      settled = Promise.reject(error);
    }
    settled.then(
      (value) => {
        loading = false;
        if (stopped) return;
        done = true;
        deps.onLoaded(value);
      },
      () => {
        loading = false;
        if (stopped) return;
        failures += 1;
        deps.onFailed?.(failures);
        if (failures >= FAILURES_BEFORE_RELOAD && deps.reloadOnce()) return;
        const pause = RETRY_PAUSES_MS[Math.min(failures - 1, RETRY_PAUSES_MS.length - 1)]!;
        cancelPause = deps.schedule(attempt, pause);
      },
    );
  };

  attempt();
  return {
    retryNow: attempt,
    stop() {
      stopped = true;
      cancelPause?.();
      cancelPause = null;
    },
  };
}

const RELOAD_MARK = 'vt-main-reloaded';

/**
 * Reloads the page once per browsing session. Where the mark cannot be kept (storage refused), it does not
 * reload at all rather than risk reloading for ever.
 */
export function reloadPageOnce(target: { storage: () => Storage; reload: () => void }): boolean {
  try {
    const storage = target.storage();
    if (storage.getItem(RELOAD_MARK) !== null) return false;
    storage.setItem(RELOAD_MARK, '1');
    if (storage.getItem(RELOAD_MARK) === null) return false;
  } catch {
    return false;
  }
  target.reload();
  return true;
}
