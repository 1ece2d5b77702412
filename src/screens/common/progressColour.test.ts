import { describe, expect, it } from 'vitest';
import { blendArgb, progressColour } from './progressColour';

const hex = (argb: number) => argb.toString(16).padStart(8, '0');

describe('progressColour', () => {
  it.each([
    [0, 0xff15bee5],
    // Halfway between accent blue and amber.
    [0.25, 0xff7daf95],
    [0.5, 0xffe5a044],
    // 94 % of the way from amber to red: where the bar waits for the connected event.
    [0.97, 0xffe54a44],
    [1, 0xffe54444],
    // Out of range values stay at the ends.
    [-1, 0xff15bee5],
    [2, 0xffe54444],
  ])('p = %d', (p, colour) => {
    expect(hex(progressColour(p))).toBe(hex(colour));
  });
});

describe('blendArgb', () => {
  it('mixes every channel, opacity included, and stays unsigned', () => {
    expect(hex(blendArgb(0x00000000, 0xffffffff, 0.5))).toBe('80808080');
    expect(hex(blendArgb(0xff102030, 0x80302010, 0))).toBe('ff102030');
    expect(hex(blendArgb(0xff102030, 0x80302010, 1))).toBe('80302010');
    expect(blendArgb(0xffffffff, 0xffffffff, 1)).toBeGreaterThan(0);
  });
});
