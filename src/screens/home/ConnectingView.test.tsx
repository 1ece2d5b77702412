// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownProgress } from '../../test/screens/progressBar';
import { boundedStatusLine, ConnectProgressBar } from './ConnectingView';

afterEach(cleanup);

describe('boundedStatusLine', () => {
  const emoji = '\u{1F600}';
  it.each([
    ['a short line', 'Phantom unavailable, trying next', 'Phantom unavailable, trying next'],
    ['exactly at the limit', 'x'.repeat(300), 'x'.repeat(300)],
    ['a megabyte', 'x'.repeat(1_000_000), `${'x'.repeat(300)}…`],
    ['a pair of surrogates across the cut', `${'x'.repeat(299)}${emoji}tail`, `${'x'.repeat(299)}…`],
  ])('%s', (_case, line, shown) => {
    expect(boundedStatusLine(line)).toBe(shown);
  });
});

describe('ConnectProgressBar', () => {
  const fill = () => screen.getByTestId('progress-fill');

  it.each([
    [0, 0, [0x15, 0xbe, 0xe5]],
    [0.25, 0.25, [0x7d, 0xaf, 0x95]],
    [0.5, 0.5, [0xe5, 0xa0, 0x44]],
    [0.75, 0.75, [0xe5, 0x72, 0x44]],
    [0.97, 0.97, [0xe5, 0x4a, 0x44]],
    [Number.NaN, 0, [0x15, 0xbe, 0xe5]],
    [-1, 0, [0x15, 0xbe, 0xe5]],
  ])('at %d it covers %d of the track in the blend of its colours, the glow alike', (p, fraction, rgb) => {
    render(<ConnectProgressBar progress={p} />);
    const shown = shownProgress(fill());
    expect(shown.fraction).toBeCloseTo(fraction, 5);
    for (const [i, channel] of rgb.entries()) {
      expect(Math.abs(shown.colour[i]! - channel)).toBeLessThanOrEqual(1);
      expect(Math.abs(shown.glow[i]! - channel)).toBeLessThanOrEqual(1);
    }
    expect(shown.glowStrength).toBeCloseTo(1, 5);
  });

  it('keeps running through updates that follow the clock, and starts again from one that does not', () => {
    let clock = 10_000;
    const now = () => clock;
    const view = render(<ConnectProgressBar progress={0.25} now={now} />);
    const running = fill();
    expect(running.classList).toContain('vt-progress-runs');
    const style = running.getAttribute('style');
    for (let tick = 1; tick <= 5; tick++) {
      clock += 400;
      view.rerender(<ConnectProgressBar progress={0.25 + (tick * 400) / 300_000} now={now} />);
    }
    // The same element, untouched: nothing for the page to redo while the compositor moves it.
    expect(fill()).toBe(running);
    expect(fill().getAttribute('style')).toBe(style);

    // A new attempt starts empty.
    clock += 400;
    view.rerender(<ConnectProgressBar progress={0} now={now} />);
    expect(fill()).not.toBe(running);
    expect(shownProgress(fill()).fraction).toBe(0);
    // Timers held back in the background: the fill catches up with the next update.
    clock += 400;
    view.rerender(<ConnectProgressBar progress={0.4} now={now} />);
    expect(shownProgress(fill()).fraction).toBeCloseTo(0.4, 5);
  });

  it('with reduced motion stands still at each update', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    try {
      const view = render(<ConnectProgressBar progress={0.1} />);
      expect(fill().classList).not.toContain('vt-progress-runs');
      view.rerender(<ConnectProgressBar progress={0.1004} />);
      expect(shownProgress(fill()).fraction).toBeCloseTo(0.1004, 5);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
