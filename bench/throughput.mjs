// Throughput: 10,000 native events delivered in one burst while a connect is under way, and the time until the
// session has handled every one and the screen shows the outcome.
//
// The burst is 9,999 progress events (the five progress codes, varied messages, server and resolver lines among
// them) and last a "tunnel connected" event (1004). Events reach the session in the order they were sent, so
// the button showing "connected" (its data-state) means the session has worked through all of them and the
// screen has caught up. The blank page gets the same burst on a listener that renders each event.

import { inFreshBrowser, standInReady } from './engines.mjs';
import { byEngine, median, row } from './table.mjs';

const EVENTS = 10_000;

function skipSplash() {
  localStorage.setItem('CapacitorStorage.skip_splash_v2', 'true');
  localStorage.setItem('vt-main-preload', '1');
}

/** In the page: sends the burst through `send` and resolves once `done()` holds, with the times taken. */
function burst({ count, target }) {
  const send = target === 'app' ? (e) => window.veltranNative.emit(e) : (e) => window.blankNative.emit(e);
  const done =
    target === 'app'
      ? () => document.getElementById('toggleConnection')?.dataset.state === 'connected'
      : () => document.getElementById('blank-line')?.textContent === 'Secured';
  const codes = [1001, 1002, 1003, 1008, 1009];
  const texts = [
    (i) => `Trying VLESS+Reality on port ${443 + (i % 7)}`,
    (i) => `Connecting via XHTTP (attempt ${i})`,
    (i) => `${i % 100}% ready`,
    (i) => `Handshake with ovh-${i % 9} on CDN WebSocket`,
    (i) => `resolver 1.1.1.1/dns-query answered in ${i % 50} ms`,
    () => 'Locating optimal route',
    (i) => `Establishing encrypted channel ${i}`,
  ];
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let sent = 0;
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve({ total: performance.now() - started, sending: sent - started });
    };
    const observer = new MutationObserver(() => {
      if (done()) finish();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the burst was not handled within 60 s'));
    }, 60_000);
    for (let i = 0; i < count - 1; i++)
      send({ code: codes[i % codes.length], message: texts[i % texts.length](i) });
    send({ code: 1004, message: 'Tunnel connected on Phantom' });
    sent = performance.now();
  });
}

function appRun(launchOptions, appUrl) {
  return inFreshBrowser(launchOptions, { init: skipSplash }, async ({ page }) => {
    await page.goto(`${appUrl}?native=demo`, { waitUntil: 'domcontentloaded' });
    await page.waitForSelector('#toggleConnection[data-state="disconnected"]');
    await standInReady(page);
    // The connect stays unanswered, as a real one does while the service reports its progress.
    await page.evaluate(() => window.veltranNative.respond('connect', 'pending'));
    await page.tap('#toggleConnection');
    await page.waitForFunction(() => window.veltranNative.waiting('connect') === 1);
    await page.waitForSelector('#toggleConnection[data-state="connecting"]');
    return page.evaluate(burst, { count: EVENTS, target: 'app' });
  });
}

function blankRun(launchOptions, blankUrl) {
  return inFreshBrowser(launchOptions, {}, async ({ page }) => {
    await page.goto(blankUrl, { waitUntil: 'domcontentloaded' });
    await page.waitForSelector('#toggleConnection');
    return page.evaluate(burst, { count: EVENTS, target: 'blank' });
  });
}

export async function measureThroughput({ launchOptions, urls, runs }) {
  const app = [];
  const blank = [];
  for (let i = 0; i < runs; i++) {
    app.push(await appRun(launchOptions, urls.app));
    blank.push(await blankRun(launchOptions, urls.blank));
  }
  return { app, blank };
}

export function throughputRows(results) {
  const of = (pick) => byEngine(results, pick);
  const total = (runs) => median(runs.map((r) => r.total));
  return [
    row(
      `${EVENTS} native events in one burst: all handled, screen updated`,
      of((r) => total(r.app)),
      'ms',
    ),
    row(
      '  of which sending them',
      of((r) => median(r.app.map((x) => x.sending))),
      'ms',
    ),
    row(
      '  blank starter: the same burst rendered',
      of((r) => total(r.blank)),
      'ms',
    ),
    row(
      '  burst / blank starter',
      of((r) => total(r.app) / total(r.blank)),
      '×',
    ),
  ];
}
