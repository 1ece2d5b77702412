import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { ENGINES, ensureEngine, type EngineMajor } from './oldEngines';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/** A free loopback port, unless ENGINES_PORT names one. */
async function freePort(): Promise<number> {
  const fixed = Number(process.env.ENGINES_PORT);
  if (fixed) return fixed;
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html'))
    throw new Error('no production build in dist/: run `npm run build` first');
  // Unpacked here, one after another, so that test files running side by side never race for the cache.
  for (const major of Object.keys(ENGINES)) ensureEngine(Number(major) as EngineMajor);

  const port = await freePort();
  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  project.provide('baseURL', `http://127.0.0.1:${port}`);
  return async () => {
    await server.close();
  };
}
