// Memory: the JS heap after many connect/disconnect cycles against after a few, both taken after a full garbage
// collection in the same page. A leak per cycle (a listener, a timer, a message left behind) shows as growth.
//
// The cycles go through the stand-in service, answering connect and disconnect at once, and press the real
// connect button, so the whole path runs each time: button, session, bridge, screen and its messages.

import { freshPage, heapAfterGc, kb, median, row } from './lib.mjs';

const SETTLE_MS = 4000;

function skipSplash() {
  localStorage.setItem('CapacitorStorage.skip_splash_v2', 'true');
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
  await page.waitForTimeout(SETTLE_MS);
  // The log of calls belongs to the stand-in, not to the app; it would otherwise count as growth.
  await page.evaluate(() => {
    window.veltranNative.calls.length = 0;
  });
  return heapAfterGc(cdp);
}

async function oneRun(browser, appUrl, few, many) {
  const { context, page, cdp } = await freshPage(browser, { init: skipSplash });
  try {
    await page.goto(`${appUrl}?native=demo`);
    await page.waitForSelector('#toggleConnection[data-state="disconnected"]');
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
  } finally {
    await context.close();
  }
}

export async function measureMemory({ browser, appUrl, runs = 3, few = 5, many = 500 }) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, appUrl, few, many));
  const growth = median(results.map((r) => r.afterMany - r.afterFew));
  const budget = 1024 * 1024;
  return [
    row(`JS heap after ${few} connect/disconnect cycles`, kb(median(results.map((r) => r.afterFew))), 'KB'),
    row(`JS heap after ${many} cycles`, kb(median(results.map((r) => r.afterMany))), 'KB'),
    row(`  heap growth over ${many - few} cycles`, kb(growth), 'KB', '< 1024', growth < budget),
    row('  one cycle, median of the runs', median(results.map((r) => r.cycleMs)), 'ms'),
  ];
}
