// Memory: the JS heap after many connect/disconnect cycles against after a few, both taken after a full garbage
// collection in the same page. A leak per cycle (a listener, a timer, a message left behind) shows as growth.
//
// The cycles go through the stand-in service, answering connect and disconnect at once, and press the real
// connect button, so the whole path runs each time: button, session, bridge, screen and its messages.

import { inFreshBrowser, standInReady } from './engines.mjs';
import { heapAfterGc } from './lib.mjs';
import { byEngine, kb, median, row } from './table.mjs';

const SETTLE_MS = 4000;

function skipSplash() {
  localStorage.setItem('CapacitorStorage.skip_splash_v2', 'true');
  localStorage.setItem('vt-main-preload', '1');
}

/** Presses the connect button `count` times round: connect, wait for connected, disconnect, wait for disconnected. */
function cycle(count) {
  const button = () => document.getElementById('toggleConnection');
  const reach = (state) =>
    new Promise((resolve, reject) => {
      if (button()?.dataset.state === state) return resolve();
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`the button did not reach "${state}"`));
      }, 10_000);
      const observer = new MutationObserver(() => {
        if (button()?.dataset.state !== state) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-state'] });
    });
  return (async () => {
    for (let i = 0; i < count; i++) {
      button().click();
      await reach('connected');
      button().click();
      await reach('disconnected');
    }
  })();
}

/** Lets the last cycle's messages and animations end, forgets the stand-in's call log, and reads the heap. */
async function settledHeap(page, cdp) {
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  // The log of calls belongs to the stand-in, not to the app; it would otherwise count as growth.
  await page.evaluate(() => {
    window.veltranNative.calls.length = 0;
  });
  return heapAfterGc(cdp);
}

function oneRun(launchOptions, appUrl, few, many) {
  return inFreshBrowser(launchOptions, { init: skipSplash, limitMs: 240_000 }, async ({ page, cdp }) => {
    await page.goto(`${appUrl}?native=demo`, { waitUntil: 'domcontentloaded' });
    await page.waitForSelector('#toggleConnection[data-state="disconnected"]');
    await standInReady(page);
    await page.evaluate(() => {
      window.veltranNative.respond('connect', { value: true });
      window.veltranNative.respond('disconnect', { value: null });
    });
    await page.evaluate(cycle, few);
    const afterFew = await settledHeap(page, cdp);
    const started = Date.now();
    await page.evaluate(cycle, many - few);
    const cycleMs = (Date.now() - started) / (many - few);
    const afterMany = await settledHeap(page, cdp);
    return { afterFew, afterMany, cycleMs };
  });
}

export const MEMORY_CYCLES = { few: 5, many: 500 };

export async function measureMemory({ launchOptions, urls, runs = 3 }) {
  const { few, many } = MEMORY_CYCLES;
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(launchOptions, urls.app, few, many));
  return results;
}

export function memoryRows(results) {
  const { few, many } = MEMORY_CYCLES;
  const of = (pick) => byEngine(results, (runs) => median(runs.map(pick)));
  return [
    row(
      `JS heap after ${few} connect/disconnect cycles`,
      of((r) => kb(r.afterFew)),
      'KB',
    ),
    row(
      `JS heap after ${many} cycles`,
      of((r) => kb(r.afterMany)),
      'KB',
    ),
    row(
      `  heap growth over ${many - few} cycles`,
      of((r) => kb(r.afterMany - r.afterFew)),
      'KB',
      {
        budget: { max: 1024, on: Object.keys(results), where: 'on current' },
      },
    ),
    row(
      '  one cycle, median of the runs',
      of((r) => r.cycleMs),
      'ms',
    ),
  ];
}
