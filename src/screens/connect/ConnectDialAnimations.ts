import { easeInOut } from '../common/motion';
import type { VpnConnectionState } from '../../session/types';

/** The raw value of a controller that either repeats forward (0→1, 0→1…) or goes forward and back (0→1→0…). */
export class LoopingAnimation {
  private anchorValue = 0;
  private anchorTime = 0;
  private runningNow = false;

  constructor(
    readonly durationMs: number,
    readonly pingPong: boolean,
  ) {}

  get running(): boolean {
    return this.runningNow;
  }

  /** The value at `now` (ms on the same clock as `start`). */
  valueAt(now: number): number {
    if (!this.runningNow) return this.anchorValue;
    const elapsed = Math.max(0, now - this.anchorTime) / this.durationMs;
    if (!this.pingPong) return (this.anchorValue + elapsed) % 1;
    // Phase 0..2: forward over the first unit, back over the second.
    const phase = (this.anchorValue + elapsed) % 2;
    return phase <= 1 ? phase : 2 - phase;
  }

  /**
   * While running: the time (same clock) at which the value stood at 0 moving forward, so that a player started
   * then and repeating the same way shows the same value at every moment.
   */
  get origin(): number {
    return this.anchorTime - this.anchorValue * this.durationMs;
  }

  /** Starts moving forward from the current value. */
  start(now: number): void {
    if (this.runningNow) return;
    this.anchorTime = now;
    this.runningNow = true;
  }

  /** Stops where it is. */
  stop(now: number): void {
    if (!this.runningNow) return;
    this.anchorValue = this.valueAt(now);
    this.runningNow = false;
  }

  set(value: number): void {
    this.anchorValue = value;
  }
}

/** Everything the dial drawing depends on. */
export interface DialFrame {
  readonly state: VpnConnectionState;
  /** The sweep's raw value times 2π; its fraction of a turn is the head of the tick highlight. */
  readonly angle: number;
  readonly scale: number;
  readonly glow: number;
}

export const SWEEP_MS = 3000;
export const BREATH_MS = 2000;
export const GLOW_MS = 2500;

/** The connect button's three animations and how they follow the state. */
export class DialAnimations {
  readonly sweep = new LoopingAnimation(SWEEP_MS, false);
  readonly breath = new LoopingAnimation(BREATH_MS, true);
  readonly glow = new LoopingAnimation(GLOW_MS, true);
  private state: VpnConnectionState = 'disconnected';

  /**
   * Applies a state: connecting sets everything turning (unless motion is reduced, when the dial holds still);
   * otherwise all stop where they are and the glow settles at its resting value.
   */
  follow(state: VpnConnectionState, now: number, reducedMotion: boolean): void {
    this.state = state;
    if (state === 'connecting' && !reducedMotion) {
      this.sweep.start(now);
      this.breath.start(now);
      this.glow.start(now);
      return;
    }
    this.sweep.stop(now);
    this.breath.stop(now);
    this.glow.stop(now);
    if (state === 'connected') this.glow.set(0.5);
    else if (state === 'disconnected') this.glow.set(0);
  }

  get moving(): boolean {
    return this.sweep.running || this.breath.running || this.glow.running;
  }

  frameAt(now: number): DialFrame {
    return {
      state: this.state,
      angle: this.sweep.valueAt(now) * 2 * Math.PI,
      scale: 0.96 + 0.08 * easeInOut(this.breath.valueAt(now)),
      glow: 0.2 + 0.4 * easeInOut(this.glow.valueAt(now)),
    };
  }
}

export function sameFrame(a: DialFrame | null, b: DialFrame): boolean {
  return a !== null && a.state === b.state && a.angle === b.angle && a.scale === b.scale && a.glow === b.glow;
}
