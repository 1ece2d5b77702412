#!/usr/bin/env node
// Checks the packages that ship in the app (`npm audit --omit=dev`) for known high or critical vulnerabilities.
//
//   npm run audit                            ask the registry's audit endpoint
//   npm run audit -- --allow-unavailable     an unreachable endpoint is not a failure (it is still reported)
//   npm run audit -- --report saved.json     check a report saved with `npm audit --omit=dev --json`
//
// Exit codes: 0 nothing high or critical; 1 high or critical findings; 2 bad usage;
// 3 the audit could not run (endpoint unavailable or its answer unreadable), unless --allow-unavailable.

import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const EXIT_FINDINGS = 1;
const EXIT_USAGE = 2;
const EXIT_UNAVAILABLE = 3;
const FAILING = ['high', 'critical'];
const LEVELS = ['info', 'low', 'moderate', 'high', 'critical'];

function parseArgs(argv) {
  const options = { allowUnavailable: false, report: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--allow-unavailable') options.allowUnavailable = true;
    else if (arg === '--report' && i + 1 < argv.length) options.report = argv[++i];
    else {
      console.error(`audit: unknown argument ${JSON.stringify(arg)}`);
      process.exit(EXIT_USAGE);
    }
  }
  return options;
}

/** Runs npm audit on the production dependencies and returns its JSON output as text. */
function runNpmAudit() {
  const args = ['audit', '--omit=dev', '--audit-level=high', '--json'];
  // Under `npm run` use the same npm that runs this script.
  const execPath = process.env.npm_execpath;
  const result = execPath?.endsWith('.js')
    ? spawnSync(process.execPath, [execPath, ...args], { encoding: 'utf8' })
    : spawnSync('npm', args, { encoding: 'utf8', shell: process.platform === 'win32' });
  if (result.error) return { text: '', failure: `npm could not be started: ${result.error.message}` };
  return { text: result.stdout, failure: result.stderr.trim() };
}

function unavailable(reason, allow) {
  console.error(
    'npm audit: NOT CHECKED. The registry’s audit endpoint is unavailable, so no package was checked.',
  );
  console.error(`  reason: ${reason}`);
  if (allow) {
    console.error('  --allow-unavailable was given: exiting 0 without a result.');
    process.exit(0);
  }
  console.error(
    `  Run it where the registry answers audits, or pass --allow-unavailable. Exit ${EXIT_UNAVAILABLE}.`,
  );
  process.exit(EXIT_UNAVAILABLE);
}

const options = parseArgs(process.argv.slice(2));
let text;
let stderr = '';
if (options.report) {
  try {
    text = readFileSync(options.report, 'utf8');
  } catch (error) {
    console.error(`audit: cannot read ${options.report}: ${error.message}`);
    process.exit(EXIT_USAGE);
  }
} else {
  const run = runNpmAudit();
  text = run.text;
  stderr = run.failure;
}

let report;
try {
  report = JSON.parse(text);
} catch {
  unavailable(
    stderr.split('\n').find((line) => line.trim() !== '') ?? 'npm audit printed no report',
    options.allowUnavailable,
  );
}
const counts = report?.metadata?.vulnerabilities;
if (!counts || typeof counts !== 'object') {
  // npm prints {"message": ..., "error": ...} when the endpoint refused or could not be reached.
  const reason = report?.message ?? report?.error?.summary ?? 'the report has no vulnerability counts';
  unavailable(String(reason), options.allowUnavailable);
}

const dependencies = report.metadata.dependencies?.prod ?? report.metadata.dependencies?.total;
console.log(
  `npm audit --omit=dev: ${LEVELS.map((level) => `${level} ${counts[level] ?? 0}`).join(', ')}` +
    (dependencies === undefined ? '' : ` (${dependencies} production dependencies)`),
);
const failing = Object.values(report.vulnerabilities ?? {}).filter((entry) =>
  FAILING.includes(entry?.severity),
);
for (const entry of failing) {
  const advisories = (entry.via ?? [])
    .filter((via) => typeof via === 'object' && via !== null)
    .map((via) => `${via.title ?? 'advisory'}${via.url ? ` (${via.url})` : ''}`);
  console.log(
    `  ${entry.severity}: ${entry.name} ${entry.range ?? ''}${advisories.length ? ` :: ${advisories.join('; ')}` : ''}`,
  );
}
const total = FAILING.reduce((sum, level) => sum + (Number(counts[level]) || 0), 0);
if (total > 0) {
  console.log(`FAIL: ${total} high or critical finding(s).`);
  process.exit(EXIT_FINDINGS);
}
console.log('OK: no high or critical findings.');
