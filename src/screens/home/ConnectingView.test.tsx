import { describe, expect, it } from 'vitest';
import { boundedStatusLine } from './ConnectingView';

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
