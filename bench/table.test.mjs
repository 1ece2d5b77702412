import { describe, expect, it } from 'vitest';
import { byEngine, medianRatio, overBudget, row } from './table.mjs';

describe('budgets checked engine by engine', () => {
  it.each([
    ['all within', { 80: 1.05, 92: 1.1, current: 0.9 }, { max: 1.1 }, []],
    ['over on one engine', { 80: 1.2, 92: 1.0, current: 0.9 }, { max: 1.1 }, ['80']],
    ['over on two', { 80: 6, 92: 5.5, current: 5 }, { max: 5 }, ['80', '92']],
    ['not measured on one', { 80: 'not measured', 92: 1, current: 1 }, { max: 1.1 }, ['80']],
    ['missing on an engine it applies to', { current: 1 }, { max: 1.1, on: ['80', 'current'] }, ['80']],
    ['no number (no runs)', { 80: Number.NaN }, { max: 1.1 }, ['80']],
    ['over only where it does not apply', { 80: 200, current: 100 }, { max: 110, on: ['current'] }, []],
  ])('%s', (_name, values, budget, over) => {
    expect(overBudget(values, budget)).toEqual(over);
  });

  it('fails a row when any engine misses, and names those engines', () => {
    const values = { 80: 2.5, 92: 1.77, current: 0.95 };
    expect(row('home / blank', values, '×', { budget: { max: 1.1 } })).toEqual({
      figure: 'home / blank',
      values: { 80: '2.50', 92: '1.77', current: '0.95' },
      unit: '×',
      budget: '≤ 1.1',
      status: 'OVER (80, 92)',
    });
    const bar = row('bar', { 80: 150, current: 72.4 }, 'ms', {
      budget: { max: 110, on: ['current'], where: 'on current' },
    });
    expect([bar.budget, bar.status]).toEqual(['≤ 110 on current', 'ok']);
    expect(row('no budget', { current: 3 }, 'ms').status).toBe('');
  });

  it('takes ratios of medians, engine by engine', () => {
    expect(medianRatio([300, 100, 200], [400, 200])).toBeCloseTo(200 / 300, 10);
    expect(medianRatio([], [1])).toBeNaN();
    const results = {
      80: { home: [600, 500, 700], blank: [240] },
      92: undefined,
      current: { home: [1], blank: [2] },
    };
    expect(byEngine(results, (r) => medianRatio(r.home, r.blank))).toEqual({ 80: 2.5, current: 0.5 });
  });
});
