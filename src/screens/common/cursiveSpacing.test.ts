// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LaterScheduler } from './later';
import { markSpacedCursive, spacesCursiveLetters } from './cursiveSpacing';

afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.className = '';
});

/** The probe's width as an engine lays it out: `plain` unspaced, `spaced` with 10 px of letter spacing. */
function engineWidths(plain: number, spaced: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { width: this.style.letterSpacing === '10px' ? spaced : plain } as DOMRect;
  });
}

describe('an engine that spaces out cursive letters', () => {
  it.each([
    ['spaces every letter of the word (Chromium 80 and 92)', 48, 98, true],
    ['spaces every letter but the last', 48, 88, true],
    ['leaves the word unspaced, spacing only after it (newer engines)', 48, 58, false],
    ['leaves it unspaced altogether', 48, 48, false],
    ['lays nothing out', 0, 0, false],
  ])('%s', (_engine, plain, spacedWidth, spaced) => {
    engineWidths(plain, spacedWidth);
    expect(spacesCursiveLetters(document)).toBe(spaced);
    expect(document.body.children, 'the probe is gone').toHaveLength(0);
  });

  it('is looked for in an idle moment after the next frame, and marks the document only then', () => {
    engineWidths(48, 98);
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    const idle: Array<() => void> = [];
    const later: LaterScheduler = {
      afterStart: () => undefined,
      soon: () => undefined,
      whenIdle: (task) => void idle.push(task),
    };
    markSpacedCursive(later);
    expect(idle).toHaveLength(0);
    frames.shift()!(0);
    expect(document.documentElement.classList.contains('vt-spaced-cursive')).toBe(false);
    idle.shift()!();
    expect(document.documentElement.classList.contains('vt-spaced-cursive')).toBe(true);
  });

  it('marks nothing once its screen is gone', () => {
    engineWidths(48, 98);
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const idle: Array<() => void> = [];
    const stop = markSpacedCursive({
      afterStart: () => undefined,
      soon: () => undefined,
      whenIdle: (task) => void idle.push(task),
    });
    frames.shift()!(0);
    stop();
    idle.shift()!();
    expect(document.documentElement.classList.contains('vt-spaced-cursive')).toBe(false);
  });
});
