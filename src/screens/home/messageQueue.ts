import type { TransientMessage, VpnConnectionState } from '../../session/types';
import { joinWaiting, replaces, untrueUnder, type Entry } from './barRules';

/** A bar on screen, or on its way off it. */
interface Showing extends Entry {
  leave: () => void;
  leaving: boolean;
}

/**
 * Message bars speak of the present, one at a time. A new bar replaces the one showing (sending it off the
 * screen) unless that is a failure and the new one a notice, which then waits its turn behind it. The bars
 * waiting follow the same rule among themselves, so at most a failure and a notice after it ever wait. A text
 * already showing or waiting is not queued again, and a change of `connectionState` withdraws the bars it makes
 * untrue (`UNTRUE_UNDER`), showing or waiting.
 *
 * `show` puts a bar on the screen and returns how to send it off early; it calls `done` once the bar has
 * left the screen (a second call changes nothing).
 */
export class MessageQueue {
  private waiting: Entry[] = [];
  private showing: Showing | null = null;
  private closed = false;

  constructor(private readonly show: (message: TransientMessage, done: () => void) => () => void) {}

  /** `state` is the connection state the message arrived under. */
  push(message: TransientMessage, state: VpnConnectionState): void {
    if (this.closed) return;
    const current = this.showing;
    if (current !== null && !current.leaving && current.message.text === message.text) return;
    const waiting = joinWaiting(this.waiting, { message, state });
    if (waiting === this.waiting) return;
    this.waiting = waiting;
    if (current === null) this.startNext();
    else if (replaces(message, current.message)) this.sendOff(current);
  }

  /** `state` has begun: withdraws the bars it makes untrue. */
  stateChanged(state: VpnConnectionState): void {
    this.waiting = this.waiting.filter((entry) => !untrueUnder(state, entry));
    const current = this.showing;
    if (current !== null && untrueUnder(state, current)) this.sendOff(current);
  }

  /** Drops whatever waits; nothing more is shown. */
  close(): void {
    this.closed = true;
    this.waiting = [];
  }

  private sendOff(entry: Showing): void {
    if (entry.leaving) return;
    entry.leaving = true;
    try {
      entry.leave();
    } catch {
      // A bar that cannot be sent off still goes when its time is up.
    }
  }

  private startNext(): void {
    const next = this.waiting.shift();
    if (next === undefined || this.closed) return;
    let finished = false;
    const entry: Showing = { ...next, leave: () => undefined, leaving: false };
    this.showing = entry;
    const done = () => {
      if (finished) return;
      finished = true;
      if (this.showing === entry) this.showing = null;
      this.startNext();
    };
    const leave = this.show(next.message, done);
    if (finished) return;
    entry.leave = leave;
  }
}

const channelLuminance = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

function luminance(argb: number): number {
  return (
    0.2126 * channelLuminance((argb >>> 16) & 0xff) +
    0.7152 * channelLuminance((argb >>> 8) & 0xff) +
    0.0722 * channelLuminance(argb & 0xff)
  );
}

export const BAR_TEXT_LIGHT = 0xffffffff;
export const BAR_TEXT_DARK = 0xff000000;

/** The text colour that reads best on a bar's background: white or near black, whichever contrasts more. */
export function barTextColour(background: number): number {
  const bg = luminance(background);
  const withLight = (luminance(BAR_TEXT_LIGHT) + 0.05) / (bg + 0.05);
  const withDark = (bg + 0.05) / (luminance(BAR_TEXT_DARK) + 0.05);
  return withLight >= withDark ? BAR_TEXT_LIGHT : BAR_TEXT_DARK;
}
