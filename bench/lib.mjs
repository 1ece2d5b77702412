// Shared pieces of the bench: the phone it pretends to be, builds, local servers, fresh pages and the table.

import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '../scripts/chromium.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const VITE = join(ROOT, 'node_modules', '.bin', 'vite');
export const CHROMIUM = chromiumPath();
export const BLANK_CONFIG = join(ROOT, 'bench', 'blank', 'vite.config.mjs');
export const BARE_CONFIG = join(ROOT, 'bench', 'bare', 'vite.config.mjs');

/** A common mid-size Android phone, and a CPU four times slower than the machine running the bench. */
export const PHONE = {
  context: { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  cpuThrottling: 4,
};

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// ---- builds and servers ----

/** A production build into `outDir`; `config` picks another Vite config (the blank page). */
export function viteBuild(outDir, { config, env } = {}) {
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  if (config) args.push('--config', config);
  const result = spawnSync(VITE, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`the production build into ${outDir} failed`);
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Serves a build with Vite's preview server (started directly, so stopping it leaves no child behind). */
export async function startPreview(outDir, { config } = {}) {
  const port = await freePort();
  const args = ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'];
  args.push('--outDir', outDir);
  if (config) args.push('--config', config);
  const child = spawn(VITE, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  const url = `http://127.0.0.1:${port}/`;
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error('the preview server stopped');
    try {
      if ((await fetch(url)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error('the preview server did not start');
}

// ---- pages ----

/**
 * A page in a context of its own (empty cache and storage), the CPU throttled before anything loads.
 * `init` runs in the page before any of its scripts, with `arg`.
 */
export async function freshPage(browser, { init, arg } = {}) {
  const context = await browser.newContext(PHONE.context);
  const page = await context.newPage();
  if (init) await page.addInitScript(init, arg);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuThrottling });
  return { context, page, cdp };
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp) {
  // Twice: the first collection may leave objects that only a second one frees (finalizers, weak maps).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

// ---- files ----

/** Every file under `dir`, as paths relative to it. */
export function filesUnder(dir) {
  const out = [];
  const walk = (at) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push(relative(dir, path));
    }
  };
  walk(dir);
  return out.sort();
}

export const rawSize = (path) => statSync(path).size;
export const gzipSize = (path) => gzipSync(readFileSync(path), { level: 9 }).length;

// ---- numbers and the table ----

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

/** One line of the table; `ok` undefined means the figure has no budget. */
export function row(figure, value, unit, budget = '', ok = undefined) {
  return { figure, value: fmt(value), unit, budget, status: ok === undefined ? '' : ok ? 'ok' : 'OVER' };
}

export function printTable(rows) {
  const columns = ['figure', 'value', 'unit', 'budget', 'status'];
  const width = Object.fromEntries(
    columns.map((c) => [c, Math.max(c.length, ...rows.map((r) => String(r[c]).length))]),
  );
  const line = (r) =>
    columns
      .map((c) => String(r[c]).padEnd(width[c]))
      .join('  ')
      .trimEnd();
  console.log(line(Object.fromEntries(columns.map((c) => [c, c]))));
  console.log(columns.map((c) => '-'.repeat(width[c])).join('  '));
  for (const r of rows) console.log(line(r));
}

/** The same rows as a Markdown table, for the README. */
export function markdownTable(rows) {
  const columns = ['figure', 'value', 'unit', 'budget', 'status'];
  // Markdown drops leading spaces; the rows that belong to the one above keep an arrow instead.
  const cell = (v) => String(v).replace(/^ +/, '↳ ').trim().replace(/\|/g, '\\|');
  return [
    `| ${columns.join(' | ')} |`,
    `| ${columns.map(() => '---').join(' | ')} |`,
    ...rows.map((r) => `| ${columns.map((c) => cell(r[c])).join(' | ')} |`),
  ].join('\n');
}
