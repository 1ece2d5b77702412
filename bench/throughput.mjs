// Throughput: 10,000 native events delivered in one burst while a connect is under way, and the time until the
// session has handled every one and the screen shows the outcome.
//
// The burst is 9,999 progress events (the five progress codes, varied messages, server and resolver lines among
// them) and last a "tunnel connected" event (1004). Events reach the session in the order they were sent, so
// the button showing "connected" (its data-state) means the session has worked through all of them and the
// screen has caught up. The blank page gets the same burst on a listener that renders each event.

import { freshPage, median, row } from './lib.mjs';

const EVENTS = 10_000;

function skipSplash() {
  localStorage.setItem('CapacitorStorage.skip_splash_v2', 'true');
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

async function appRun(browser, appUrl) {
  const { context, page } = await freshPage(browser, { init: skipSplash });
  try {
    await page.goto(`${appUrl}?native=demo`);
    await page.waitForSelector('#toggleConnection[data-state="disconnected"]');
    // The connect stays unanswered, as a real one does while the service reports its progress.
    await page.evaluate(() => window.veltranNative.respond('connect', 'pending'));
    await page.locator('#toggleConnection').tap();
    await page.waitForFunction(() => window.veltranNative.waiting('connect') === 1);
    await page.waitForSelector('#toggleConnection[data-state="connecting"]');
    return await page.evaluate(burst, { count: EVENTS, target: 'app' });
  } finally {
    await context.close();
  }
}

async function blankRun(browser, blankUrl) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(blankUrl);
    await page.waitForSelector('#toggleConnection');
    return await page.evaluate(burst, { count: EVENTS, target: 'blank' });
  } finally {
    await context.close();
  }
}

export async function measureThroughput({ browser, appUrl, blankUrl, runs }) {
  const app = [];
  const blank = [];
  for (let i = 0; i < runs; i++) {
    app.push(await appRun(browser, appUrl));
    blank.push(await blankRun(browser, blankUrl));
  }
  const appTotal = median(app.map((r) => r.total));
  const blankTotal = median(blank.map((r) => r.total));
  return [
    row(`${EVENTS} native events in one burst: all handled, screen updated`, appTotal, 'ms'),
    row('  of which sending them', median(app.map((r) => r.sending)), 'ms'),
    row('  blank page: the same burst rendered', blankTotal, 'ms'),
    row('  burst / blank page', appTotal / blankTotal, '×'),
  ];
}
