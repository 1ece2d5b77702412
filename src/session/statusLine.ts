import type { SessionClock, TimerHandle } from './clock';

export const STATUS_HOLD_MS = 850;
/**
 * Lines waiting behind the one held: when more pile up the oldest go, so the line shown is never more than
 * this many holds behind the newest.
 */
export const STATUS_QUEUE_MAX = 3;

/** Where the pipeline reads and writes the line on screen. */
export interface StatusLineScreen {
  /** False once the screen has gone: nothing more is shown. */
  isShown(): boolean;
  /** The line on screen now. */
  current(): string;
  show(line: string): void;
}

/**
 * The status line while connecting: each line put stays on screen at least `STATUS_HOLD_MS`, the ones put
 * meanwhile wait their turn, and a repeat of the line shown or of the last one waiting is dropped.
 */
export class StatusLine {
  private queue: string[] = [];
  private holdTimer: TimerHandle | null = null;

  constructor(
    private readonly clock: Pick<SessionClock, 'setTimeout' | 'clearTimeout'>,
    private readonly screen: StatusLineScreen,
  ) {}

  /** A line waits or is held: a reassurance line would cut it short. */
  get busy(): boolean {
    return this.queue.length > 0 || this.holdTimer !== null;
  }

  put(text: string): void {
    if (text === this.screen.current()) return;
    if (this.queue.length > 0 && this.queue[this.queue.length - 1] === text) return;
    this.queue.push(text);
    if (this.queue.length > STATUS_QUEUE_MAX) this.queue.splice(0, this.queue.length - STATUS_QUEUE_MAX);
    if (this.holdTimer === null) this.showNext();
  }

  /** Ends the hold and drops the lines still waiting. */
  stop(): void {
    this.endHold();
    this.queue = [];
  }

  private showNext(): void {
    if (!this.screen.isShown()) return;
    const line = this.queue.shift();
    if (line === undefined) return;
    this.screen.show(line);
    this.endHold();
    this.holdTimer = this.clock.setTimeout(() => {
      this.holdTimer = null;
      if (this.screen.isShown() && this.queue.length > 0) this.showNext();
    }, STATUS_HOLD_MS);
  }

  private endHold(): void {
    if (this.holdTimer === null) return;
    this.clock.clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }
}
