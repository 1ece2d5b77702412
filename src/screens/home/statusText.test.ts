/*
 * Table-driven checks of two pure functions, one turning milliseconds into hh:mm:ss text and one
 * turning a codename into its tag. Each row pairs an input with its exact expected text, so rows
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formatElapsed, routeTagFor } from './statusText';

const s = 1000;
const m = 60 * s;
const h = 60 * m;

describe('formatElapsed', () => {
  // Part seconds are dropped, not rounded: 59.9 s past 100 h still ends in :59, and the hours
  // simply grow to a third digit.
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [1 * h + 2 * m + 3 * s, '01:02:03'],
    [59 * m + 59 * s, '00:59:59'],
    [h, '01:00:00'],
    [25 * h, '25:00:00'],
    [99 * h + 59 * m + 59 * s, '99:59:59'],
    [100 * h, '100:00:00'],
    [100 * h + 59.9 * s, '100:00:59'],
  ])('%d ms gives %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });

  it.each([-5 * s, Number.NaN, Number.POSITIVE_INFINITY])('a nonsensical duration (%d) shows zero', (ms) => {
    expect(formatElapsed(ms)).toBe('00:00:00');
  });
});

describe('routeTagFor', () => {
  it.each([
    ['Bolt-AK', 'BOAK'],
    ['Nova', 'NOVA'],
    ['Bolt-CDN', 'NOVA'],
    ['Bolt', 'BOLT'],
    ['Bridge', 'BRDG'],
    ['Phantom', 'PHAN'],
    ['Cloud', 'CLUD'],
    ['Volcano', 'VOLC'],
    ['Summit', 'SMIT'],
    ['River', 'RIVR'],
    ['Desert', 'DSRT'],
    // Exact and case-sensitive: anything else is shown whole, in upper case, never cut down.
    ['bolt', 'BOLT'],
    ['Bolt-AK-2', 'BOLT-AK-2'],
    ['phantom', 'PHANTOM'],
    ['Starlight', 'STARLIGHT'],
    [' Bolt', ' BOLT'],
  ])('%s → %s', (codename, tag) => {
    expect(routeTagFor(codename)).toBe(tag);
  });
});
