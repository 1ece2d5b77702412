// npm run bench: performance figures of the app, measured in headless Chromium on production builds with the
// CPU slowed down to a cheap phone's. Start-up, size, taps, memory and throughput come from figures.mjs, on an
// ordinary build beside a blank page and a bare React page; the dial's figures from dial.mjs, on a build with
// VITE_VT_BENCH=1, which compiles in a counter of the dial's canvas repaints (window.__veltranDial; ordinary
// builds have none). `--markdown` also prints the table as Markdown (for the README).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { measureDial } from './dial.mjs';
import { appFigures } from './figures.mjs';
import {
  CHROMIUM,
  CHROMIUM_ARGS,
  markdownTable,
  PHONE,
  printTable,
  startPreview,
  viteBuild,
} from './lib.mjs';

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'veltran-bench-'));
  let server = null;
  let browser = null;
  const stop = () => {
    server?.stop();
    server = null;
  };
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    viteBuild(outDir, { env: { VITE_VT_BENCH: '1' } });
    server = await startPreview(outDir);
    browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
    const mine = await appFigures(browser);
    const rows = [...mine.first, ...(await measureDial({ browser, url: server.url })), ...mine.last];
    const { viewport, deviceScaleFactor } = PHONE.context;
    console.log(
      `\nVelTran bench: production build, headless Chromium, CPU throttled ${PHONE.cpuThrottling}x, ` +
        `${viewport.width}x${viewport.height} @${deviceScaleFactor}x\n`,
    );
    printTable(rows);
    if (process.argv.includes('--markdown')) console.log(`\n${markdownTable(rows)}`);
    if (rows.some((r) => r.status === 'OVER')) process.exitCode = 1;
  } finally {
    await browser?.close();
    stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
