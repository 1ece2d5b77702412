/*
 * Checks the home screen's pure sizing and choice functions against fixed expected values. Cases
 * share no state: each calls a function with plain numbers or a small object and compares what it
 * returns, so nothing has to be laid out first. Sizes that are a fraction of a width or height go
 * through `toBeCloseTo`, because the products are floating point.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundTint,
  foreseenHomeSizes,
  headerSizes,
  messageAreaContent,
  statusColumnSizes,
} from './layout';

describe('statusColumnSizes', () => {
  // At 100 px the fractions give 26, 6, 2.2, 3 and 16, each below its lower bound, so the bounds
  // themselves come back and exact equality holds.
  it('keeps every lower bound on very small heights', () => {
    expect(statusColumnSizes(100)).toEqual({
      buttonSize: 90,
      timeFontSize: 20,
      statusUnit: 11,
      gapUnit: 4,
      messageAreaHeight: 65,
      tall: false,
    });
  });

  // At 700 px no bound takes effect, so this is the case that pins the fractions: 0.26 × 700 =
  // 182, 0.16 × 700 = 112.
  it('scales with the height between the bounds', () => {
    const sizes = statusColumnSizes(700);
    expect(sizes.buttonSize).toBeCloseTo(182);
    expect(sizes.timeFontSize).toBeCloseTo(42);
    expect(sizes.statusUnit).toBeCloseTo(15.4);
    expect(sizes.gapUnit).toBeCloseTo(21);
    expect(sizes.messageAreaHeight).toBeCloseTo(112);
  });

  // The fractions would give 520, 120, 44, 60 and 320 here.
  it('stops at every upper bound on very tall columns', () => {
    expect(statusColumnSizes(2000)).toEqual({
      buttonSize: 260,
      timeFontSize: 48,
      statusUnit: 17,
      gapUnit: 24,
      messageAreaHeight: 130,
      tall: true,
    });
  });

  // The threshold is inclusive: 600 itself already fills the height.
  it.each([
    [599.9, false],
    [600, true],
    [600.1, true],
  ])('height %d uses the tall layout: %s', (h, tall) => {
    expect(statusColumnSizes(h).tall).toBe(tall);
  });

  // NaN passes through `Math.min` and `Math.max`, so without the finite check it would come out as
  // every size.
  it('treats a height it cannot use as zero', () => {
    expect(statusColumnSizes(Number.NaN)).toEqual(statusColumnSizes(0));
    expect(statusColumnSizes(-50).buttonSize).toBe(90);
  });
});

describe('headerSizes', () => {
  // The sizes meet their bounds at different widths: at 460 the font is held at 17 (0.045 × 460 is
  // 20.7) while the menu box and the mark still grow. The gap has no bounds. 320 and 372 are the
  // row widths `foreseenHomeSizes` gives for windows 360 and 412 wide.
  it.each([
    // [width, menu box, logo font, logo mark, gap]
    [200, 38, 12, 16, 4],
    [320, 38, 14.4, 19.2, 6.4],
    [372, 38, 16.74, 22.32, 7.44],
    [460, 43.7, 17, 27.6, 9.2],
    [600, 48, 17, 28, 12],
  ])('width %d', (w, menu, font, mark, gap) => {
    const sizes = headerSizes(w);
    expect(sizes.menuBoxSize).toBeCloseTo(menu);
    expect(sizes.logoFontSize).toBeCloseTo(font);
    expect(sizes.logoMarkSize).toBeCloseTo(mark);
    expect(sizes.logoGap).toBeCloseTo(gap);
  });
});

describe('messageAreaContent', () => {
  const idle = {
    blockedByKillSwitch: false,
    disconnecting: false,
    connectionState: 'disconnected',
    activeTier: 0,
  } as const;

  // Rows where several conditions hold at once pin the order of the rules: the kill switch is
  // paired with each later state, so moving its check down fails here. A tier counts only while
  // connected, and then any positive number will do.
  it.each([
    ['idle', {}, 'caption'],
    ['connected without a tier', { connectionState: 'connected' }, 'caption'],
    ['connected with a tier', { connectionState: 'connected', activeTier: 1010 }, 'summary'],
    [
      'connected with an unknown positive tier',
      { connectionState: 'connected', activeTier: 1013 },
      'summary',
    ],
    ['a tier while still disconnected', { activeTier: 1011 }, 'caption'],
    ['connecting', { connectionState: 'connecting', activeTier: 1012 }, 'connecting'],
    [
      'disconnecting from connected',
      { disconnecting: true, connectionState: 'connected', activeTier: 1010 },
      'disconnecting',
    ],
    [
      'disconnecting while connecting',
      { disconnecting: true, connectionState: 'connecting' },
      'disconnecting',
    ],
    ['blocked', { blockedByKillSwitch: true }, 'killSwitch'],
    [
      'blocked while a new attempt connects',
      { blockedByKillSwitch: true, connectionState: 'connecting' },
      'killSwitch',
    ],
    [
      'blocked, that attempt being cancelled',
      { blockedByKillSwitch: true, disconnecting: true, connectionState: 'connecting' },
      'killSwitch',
    ],
    [
      'blocked and connected',
      { blockedByKillSwitch: true, connectionState: 'connected', activeTier: 1010 },
      'killSwitch',
    ],
  ] as const)('%s → %s', (_name, patch, content) => {
    expect(messageAreaContent({ ...idle, ...patch })).toBe(content);
  });
});

describe('backgroundTint', () => {
  it.each([
    ['connecting', 0xff1a150e],
    ['connected', 0xff0e1a1e],
    ['disconnected', 0xff0e0e10],
  ] as const)('%s', (state, tint) => {
    expect(backgroundTint(state)).toBe(tint);
  });
});

describe('foreseenHomeSizes', () => {
  // The last two rows guard the floors: 40 − 68 and 30 − 40 would be negative, and an infinite
  // height counts as zero. The row's height stays 48 throughout, as it does not depend on the
  // window.
  it.each([
    // width, height: the column under a 68 px header, the header row inside 20 px of padding each side
    [360, 740, { width: 360, height: 672 }, { width: 320, height: 48 }],
    [412, 915, { width: 412, height: 847 }, { width: 372, height: 48 }],
    [30, 40, { width: 30, height: 0 }, { width: 0, height: 48 }],
    [Number.NaN, Number.POSITIVE_INFINITY, { width: 0, height: 0 }, { width: 0, height: 48 }],
  ])('in a %d × %d window', (width, height, column, headerRow) => {
    const sizes = foreseenHomeSizes(width, height);
    expect(sizes.column).toEqual(column);
    expect(sizes.headerRow).toEqual(headerRow);
  });
});
