import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeInOut } from './motion';

describe('easeInOut', () => {
  it('starts at 0, ends at 1 and passes the middle at the middle', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
  });

  it('matches known points of the (0.42, 0) (0.58, 1) curve', () => {
    // Curve parameter s = 0.25: x = 0.274375, y = 0.15625.
    expect(easeInOut(0.274375)).toBeCloseTo(0.15625, 5);
    expect(easeInOut(1 - 0.274375)).toBeCloseTo(1 - 0.15625, 5);
  });

  it('is monotone, symmetric and stays within 0..1', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (a, b) => {
          const [lo, hi] = a <= b ? [a, b] : [b, a];
          expect(easeInOut(lo)).toBeLessThanOrEqual(easeInOut(hi) + 1e-9);
          expect(easeInOut(a)).toBeGreaterThanOrEqual(0);
          expect(easeInOut(a)).toBeLessThanOrEqual(1);
          expect(easeInOut(1 - a)).toBeCloseTo(1 - easeInOut(a), 5);
        },
      ),
    );
  });

  it('clamps outside 0..1', () => {
    expect(easeInOut(-0.5)).toBe(0);
    expect(easeInOut(1.5)).toBe(1);
    expect(easeInOut(Number.NaN)).toBe(0);
  });

  it('solves steep curves too', () => {
    const ease = cubicBezier(0, 0, 0.58, 1);
    expect(ease(0.5)).toBeGreaterThan(0.5);
    expect(ease(0.999)).toBeCloseTo(1, 2);
  });
});
