import type { TransientMessage } from '../../session/types';

/**
 * Message bars are shown one at a time, in the order they came; the next waits until the one on screen has
 * gone. `show` calls `done` once the bar has left the screen (a second call changes nothing).
 */
export class MessageQueue {
  private readonly waiting: TransientMessage[] = [];
  private showing = false;
  private closed = false;

  constructor(private readonly show: (message: TransientMessage, done: () => void) => void) {}

  push(message: TransientMessage): void {
    if (this.closed) return;
    if (this.showing) this.waiting.push(message);
    else this.start(message);
  }

  /** Drops whatever waits; nothing more is shown. */
  close(): void {
    this.closed = true;
    this.waiting.length = 0;
  }

  private start(message: TransientMessage): void {
    this.showing = true;
    let finished = false;
    this.show(message, () => {
      if (finished) return;
      finished = true;
      this.showing = false;
      const next = this.waiting.shift();
      if (next && !this.closed) this.start(next);
    });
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
