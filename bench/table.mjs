// The bench's numbers and its table: medians, ratios, budgets checked engine by engine, and the table printed
// as text or Markdown. Nothing here touches a browser or the file system.

export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const fmt = (v) =>
  typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(2)) : String(v);
export const kb = (bytes) => bytes / 1024;

// ---- budgets, rows and the table ----

/**
 * A figure's values by engine: `pick` applied to each engine's result (engines without one are left out, and
 * show as not measured).
 */
export const byEngine = (results, pick) =>
  Object.fromEntries(
    Object.entries(results)
      .filter(([, r]) => r !== undefined)
      .map(([key, r]) => [key, pick(r)]),
  );

/** The median of `runs` over the median of `reference` (NaN when either has no runs). */
export const medianRatio = (runs, reference) => median(runs) / median(reference);

/**
 * The engines (of `on`, else of every key of `values`) where a figure misses its budget: above `max`, or no
 * number at all (not measured).
 * @param {Record<string, number | string | undefined>} values by engine
 * @param {{ max: number, on?: string[] }} budget
 */
export function overBudget(values, { max, on }) {
  const engines = on ?? Object.keys(values);
  return engines.filter((key) => {
    const value = values[key];
    return typeof value !== 'number' || Number.isNaN(value) || value > max;
  });
}

/**
 * One line of the table: a figure by engine (`values` keyed by engine, a missing one shown as "—"); with
 * `budget`, its status is OVER when any engine it applies to misses it. `note` follows the budget.
 * @param {string} figure
 * @param {Record<string, number | string | undefined>} values
 * @param {string} unit
 * @param {{ budget?: { max: number, on?: string[], where?: string }, note?: string }} [options] `where`: shown
 *   after the budget, for one that holds on some engines only
 */
export function row(figure, values, unit, { budget, note } = {}) {
  const over = budget ? overBudget(values, budget) : [];
  const limit = budget ? `≤ ${budget.max}${budget.where ? ` ${budget.where}` : ''}` : '';
  return {
    figure,
    values: Object.fromEntries(Object.entries(values).map(([key, v]) => [key, fmt(v)])),
    unit,
    budget: [limit, note].filter(Boolean).join('; '),
    status: budget ? (over.length ? `OVER (${over.join(', ')})` : 'ok') : '',
  };
}

/** A figure that could not be measured: a failed row, so the bench ends with an error. */
export const failedRow = (figure, error, engine) => ({
  figure,
  values: engine ? { [engine]: 'not measured' } : {},
  unit: '',
  budget: String(error?.message ?? error).split('\n')[0],
  status: 'OVER (not measured)',
});

export const isOver = (r) => r.status.startsWith('OVER');

/**
 * The table's columns: the figure, one per engine (`engines`: `{ key, label }` in order), unit, budget, status.
 */
function cells(rows, engines) {
  const head = ['figure', ...engines.map((e) => e.label), 'unit', 'budget', 'status'];
  const body = rows.map((r) => [
    r.figure,
    ...engines.map((e) => r.values[e.key] ?? '—'),
    r.unit,
    r.budget,
    r.status,
  ]);
  return [head, ...body];
}

export function printTable(rows, engines) {
  const table = cells(rows, engines);
  const width = table[0].map((_, c) => Math.max(...table.map((line) => String(line[c]).length)));
  const line = (cellsOfLine) =>
    cellsOfLine
      .map((v, c) => String(v).padEnd(width[c]))
      .join('  ')
      .trimEnd();
  console.log(line(table[0]));
  console.log(width.map((w) => '-'.repeat(w)).join('  '));
  for (const r of table.slice(1)) console.log(line(r));
}

/** The same rows as a Markdown table, for the README. */
export function markdownTable(rows, engines) {
  const [head, ...body] = cells(rows, engines);
  // Markdown drops leading spaces; the rows that belong to the one above keep an arrow instead.
  const cell = (v) => String(v).replace(/^ +/, '↳ ').trim().replace(/\|/g, '\\|');
  return [
    `| ${head.join(' | ')} |`,
    `| ${head.map(() => '---').join(' | ')} |`,
    ...body.map((r) => `| ${r.map(cell).join(' | ')} |`),
  ].join('\n');
}
