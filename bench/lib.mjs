// Shared pieces of the bench: the phone it pretends to be, builds, local servers and files.

import { spawn } from 'node:child_process';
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
export const NO_PRELOAD_CONFIG = join(ROOT, 'bench', 'nopreload', 'vite.config.mjs');

/** A common mid-size Android phone, and a CPU four times slower than the machine running the bench. */
export const PHONE = {
  viewport: { width: 360, height: 740, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  cpuThrottling: 4,
};

// ---- builds and servers ----

/** A production build into `outDir`; `config` picks another Vite config (a reference page). */
export function viteBuild(outDir, { config, env } = {}) {
  // The builds run side by side, each into a folder of its own: Vite's lock against that is not needed.
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  if (config) args.push('--config', config);
  const child = spawn(VITE, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the production build into ${outDir} failed`)),
    );
  });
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

export * from './table.mjs';
