// npm run bench: performance figures of the app on production builds, measured on Chromium 80, 92 and the
// current engine (see engines.mjs) with the CPU slowed down to a cheap phone's, every figure beside the same
// figure of reference pages built by the app's own config (see reference.mjs). Exits 1 when a figure misses its
// budget on any engine or could not be measured. `--markdown` also prints the table as Markdown (for the README).
//
// Builds, each into a temporary folder and served by Vite's preview server: the app (an ordinary build), the
// app whose splash fetches nothing of the main application, the blank starter, the bare React page, and the
// app with VITE_VT_BENCH=1, which compiles in a counter of the dial's canvas repaints (window.__veltranDial;
// ordinary builds have none).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleRows } from './bundle.mjs';
import { connectingRows, measureConnecting, measureResting, restingRows } from './dial.mjs';
import { ENGINE_KEYS, ENGINES, prepareEngine } from './engines.mjs';
import { interactionRows, measureInteractions } from './interactions.mjs';
import { BARE_CONFIG, BLANK_CONFIG, NO_PRELOAD_CONFIG, PHONE, startPreview, viteBuild } from './lib.mjs';
import { measureMemory, memoryRows } from './memory.mjs';
import { keptProfileRows, measureKeptProfile, measureStartup, startupRows } from './startup.mjs';
import { failedRow, isOver, markdownTable, printTable } from './table.mjs';
import { measureThroughput, throughputRows } from './throughput.mjs';

const runsFromEnv = (fallback) => {
  const n = Number.parseInt(process.env.BENCH_RUNS ?? '', 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

const BUILDS = {
  app: {},
  noPreload: { config: NO_PRELOAD_CONFIG },
  blank: { config: BLANK_CONFIG },
  bare: { config: BARE_CONFIG },
  benchApp: { env: { VITE_VT_BENCH: '1' } },
};

/** The figures measured on every engine, and those only on the current one. */
const MEASURES = [
  { name: 'cold start', measure: (env) => measureStartup({ ...env, runs: runsFromEnv(5) }) },
  { name: 'kept profile', measure: (env) => measureKeptProfile({ ...env, runs: runsFromEnv(5) }) },
  { name: 'taps and bars', measure: (env) => measureInteractions({ ...env, runs: runsFromEnv(5) }) },
  { name: 'connecting', measure: measureConnecting },
  { name: 'screens at rest', measure: measureResting, currentOnly: true },
  { name: 'memory', measure: (env) => measureMemory({ ...env, runs: runsFromEnv(3) }), currentOnly: true },
  {
    name: 'throughput',
    measure: (env) => measureThroughput({ ...env, runs: runsFromEnv(3) }),
    currentOnly: true,
  },
];

async function main() {
  const started = Date.now();
  const dirs = Object.fromEntries(
    Object.keys(BUILDS).map((name) => [name, mkdtempSync(join(tmpdir(), `veltran-bench-${name}-`))]),
  );
  const servers = [];
  const stop = () => {
    for (const server of servers.splice(0)) server.stop();
  };
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    await Promise.all(Object.entries(BUILDS).map(([name, build]) => viteBuild(dirs[name], build)));
    const urls = {};
    for (const [name, { config }] of Object.entries(BUILDS)) {
      const server = await startPreview(dirs[name], { config });
      servers.push(server);
      urls[name] = server.url;
    }

    const results = Object.fromEntries(MEASURES.map((m) => [m.name, {}]));
    const failed = [];
    for (const engine of ENGINES) {
      const launchOptions = await prepareEngine(engine);
      for (const { name, measure, currentOnly } of MEASURES) {
        if (currentOnly && engine.major !== null) continue;
        const at = Date.now();
        try {
          results[name][engine.key] = await measure({ launchOptions, urls });
        } catch (error) {
          results[name][engine.key] = undefined;
          failed.push(failedRow(name, error, engine.key));
        }
        console.log(`${engine.label}: ${name} in ${Math.round((Date.now() - at) / 1000)} s`);
      }
    }

    const startup = results['cold start'];
    const rows = [
      ...startupRows(startup),
      ...keptProfileRows(results['kept profile']),
      ...bundleRows(dirs.app, Object.fromEntries(Object.entries(startup).filter(([, r]) => r !== undefined))),
      ...interactionRows(results['taps and bars'], ENGINE_KEYS),
      ...connectingRows(results.connecting, ENGINE_KEYS),
      ...restingRows(results['screens at rest']),
      ...memoryRows(results.memory),
      ...throughputRows(results.throughput),
      ...failed,
    ];
    const { width, height, deviceScaleFactor } = PHONE.viewport;
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    console.log(
      `\nVelTran bench: production builds; ${ENGINES.map((e) => e.label).join(', ')}; CPU throttled ` +
        `${PHONE.cpuThrottling}x, ${width}x${height} @${deviceScaleFactor}x; every cold start a fresh browser; ` +
        `${minutes} min\n`,
    );
    printTable(rows, ENGINES);
    if (process.argv.includes('--markdown')) console.log(`\n${markdownTable(rows, ENGINES)}`);
    if (rows.some(isOver)) process.exitCode = 1;
  } finally {
    stop();
    for (const dir of Object.values(dirs)) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
