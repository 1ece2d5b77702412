export type TimerHandle = unknown;

/** The clock and timers the session runs on; injected so tests drive it on fake time. */
export interface SessionClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}
