import type { SessionClock, TimerHandle } from './clock';

/** A disconnect the service has not answered by then makes the session ask whether the tunnel runs. */
export const DISCONNECT_ANSWER_MS = 10_000;
/**
 * While the disconnect stays unanswered the session asks again after each of these pauses, the last one
 * repeating: a service that comes back is heard within a few seconds, a silent one is not asked in a loop.
 */
export const DISCONNECT_RECHECK_PAUSES_MS: readonly number[] = [3000, 4000, 5000];
/**
 * When the tunnel is found running during a disconnect, how long its moment and its route are each waited
 * for; both fit within the shortest pause, so the next check does not overtake them.
 */
export const DISCONNECT_DETAIL_WAIT_MS = 1200;

/**
 * The clock of a disconnect the service has not answered: the checks' schedule, and the waits for the details
 * of a running tunnel, which all give up when the watch stops.
 */
export class DisconnectWatch {
  private timer: TimerHandle | null = null;
  private readonly waits = new Map<TimerHandle, () => void>();

  constructor(private readonly clock: Pick<SessionClock, 'setTimeout' | 'clearTimeout'>) {}

  /** Runs `check` after `DISCONNECT_ANSWER_MS`, then after each pause for as long as it returns true. */
  start(check: () => boolean): void {
    this.stop();
    this.arm(check, DISCONNECT_ANSWER_MS, 0);
  }

  stop(): void {
    for (const giveUp of [...this.waits.values()]) giveUp();
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** What `answer` gives, or `fallback` after `DISCONNECT_DETAIL_WAIT_MS` or once the watch stops. */
  bounded<T>(answer: Promise<T>, fallback: T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        this.waits.delete(timer);
        resolve(fallback);
      }, DISCONNECT_DETAIL_WAIT_MS);
      const done = () => {
        this.waits.delete(timer);
        this.clock.clearTimeout(timer);
      };
      this.waits.set(timer, () => {
        done();
        resolve(fallback);
      });
      answer.then(
        (value) => {
          done();
          resolve(value);
        },
        (error: unknown) => {
          done();
          reject(error);
        },
      );
    });
  }

  private arm(check: () => boolean, ms: number, next: number): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (!check()) return;
      const pauses = DISCONNECT_RECHECK_PAUSES_MS;
      this.arm(check, pauses[Math.min(next, pauses.length - 1)] ?? DISCONNECT_ANSWER_MS, next + 1);
    }, ms);
  }
}
