// A loaded machine: worker threads that spin on the cores the browser's main thread is not using, the way other
// apps and the system keep a cheap phone busy while the dial turns.

import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const SPIN = `
  const { workerData } = require('node:worker_threads');
  const flag = new Int32Array(workerData);
  let x = 0;
  while (Atomics.load(flag, 0) === 0) for (let i = 0; i < 1e5; i++) x = (x * 31 + i) | 0;
`;

/** The cores the spinning workers take: every core but one, kept for the page's main thread. */
export const busyCores = () => Math.max(1, availableParallelism() - 1);

/** Starts the workers and resolves once all of them run; `stop()` ends them. */
export async function startBusyWorkers(count = busyCores()) {
  const flag = new SharedArrayBuffer(4);
  const workers = Array.from({ length: count }, () => new Worker(SPIN, { eval: true, workerData: flag }));
  await Promise.all(workers.map((w) => new Promise((resolve) => w.once('online', resolve))));
  return {
    count,
    async stop() {
      Atomics.store(new Int32Array(flag), 0, 1);
      await Promise.all(workers.map((w) => new Promise((resolve) => w.once('exit', resolve))));
    },
  };
}
