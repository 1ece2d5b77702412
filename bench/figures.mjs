// Start-up, size, interaction, memory and throughput figures, measured on an ordinary production build (no bench
// counters) and compared with the blank page and the bare React page, all built into temporary folders and
// served by Vite's preview server.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { row, startPreview, viteBuild, BARE_CONFIG, BLANK_CONFIG } from './lib.mjs';
import { measureBundle } from './bundle.mjs';
import { measureInteractions } from './interactions.mjs';
import { measureMemory } from './memory.mjs';
import { measureStartup } from './startup.mjs';
import { measureThroughput } from './throughput.mjs';

const runsFromEnv = (fallback) => {
  const n = Number.parseInt(process.env.BENCH_RUNS ?? '', 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/** Runs `measure`; a figure that cannot be measured becomes a failed row rather than ending the bench. */
async function guarded(rows, name, measure) {
  try {
    rows.push(...(await measure()));
  } catch (error) {
    rows.push(row(name, 'not measured', '', String(error?.message ?? error).split('\n')[0], false));
  }
}

/**
 * Builds and serves the app and the blank page, measures, and stops both servers. Returns the rows to show before
 * the dial's figures (start-up, bundle) and after them (memory, throughput).
 */
export async function appFigures(browser) {
  const appDir = mkdtempSync(join(tmpdir(), 'veltran-bench-app-'));
  const blankDir = mkdtempSync(join(tmpdir(), 'veltran-bench-blank-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'veltran-bench-bare-'));
  const servers = [];
  const first = [];
  const last = [];
  try {
    viteBuild(appDir);
    viteBuild(blankDir, { config: BLANK_CONFIG });
    viteBuild(bareDir, { config: BARE_CONFIG });
    const app = await startPreview(appDir);
    servers.push(app);
    const blank = await startPreview(blankDir, { config: BLANK_CONFIG });
    servers.push(blank);
    const bare = await startPreview(bareDir, { config: BARE_CONFIG });
    servers.push(bare);
    const env = { browser, appUrl: app.url, blankUrl: blank.url, bareUrl: bare.url, appDir };

    let requestedAtStart = [];
    let requestedBeforeHome = null;
    await guarded(first, 'cold start', async () => {
      const { rows, startAssets, homeAssets } = await measureStartup({ ...env, runs: runsFromEnv(5) });
      requestedAtStart = startAssets;
      requestedBeforeHome = homeAssets;
      return rows;
    });
    await guarded(first, 'bundle', () => measureBundle({ ...env, requestedAtStart, requestedBeforeHome }));
    await guarded(first, 'taps and bars', () => measureInteractions({ ...env, runs: runsFromEnv(5) }));
    await guarded(last, 'memory', () => measureMemory({ ...env, runs: runsFromEnv(3) }));
    await guarded(last, 'throughput', () => measureThroughput({ ...env, runs: runsFromEnv(3) }));
  } finally {
    for (const server of servers) server.stop();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(blankDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
  return { first, last };
}
