// Taps and events on a home screen that is already interactive, the first of each after a cold start: the menu
// button to the menu painted open, a menu entry to its page painted, and a service event to the first message
// bar on screen. Each is timed in the page, from the tap's touch event (or the moment the event is sent) to the
// end of the first frame painted with the result, on the ordinary build in English, in a fresh browser.
//
// The selectors are what the user sees, not how the screens are built: the menu button by its label, the menu by
// its test id, an entry by its title, the page by its test id, a bar by its class.

import { inFreshBrowser, standInReady } from './engines.mjs';
import { interactiveAt, startupProbe } from './startup.mjs';
import { byEngine, median, row } from './table.mjs';

// No slower than before the returning user's start was reworked: then, in three runs of five on the current
// engine, the medians came to 506–583 ms (menu), 636–698 ms (page) and 86–106 ms (bar); each budget is the
// slowest of those, rounded up. The taps' budgets hold on every engine; the bar's was only ever set on the
// current one.
const BUDGET_MS = { menu: 590, page: 700, bar: 110 };

/** Runs in the page before its scripts (after the startup probe): the last touch's time and a frame watcher. */
function interactionProbe() {
  window.__benchTouchAt = null;
  window.addEventListener('touchstart', (e) => (window.__benchTouchAt = e.timeStamp), { capture: true });
  const afterThisFrame = (then) => {
    const stamp = () => then(performance.now());
    if (window.scheduler?.postTask) window.scheduler.postTask(stamp, { priority: 'user-blocking' });
    else setTimeout(stamp, 0);
  };
  const near = (a, b) => Math.abs(a - b) <= 1;
  const opaque = (el) => {
    for (let at = el; at instanceof Element; at = at.parentElement ?? at.getRootNode()?.host)
      if (Number(getComputedStyle(at).opacity) < 1) return false;
    return true;
  };
  const shown = (el) => window.__benchShown(el);
  // The menu's panels in the page (a hidden copy may sit beside the real one).
  const panels = () => [...document.querySelectorAll('ion-menu [data-testid="settings-menu"]')];
  window.__benchMenuEntry = (title) =>
    panels()
      .filter(shown)
      .flatMap((panel) => [...panel.querySelectorAll('button')])
      .find((b) => b.textContent.trim() === title) ?? null;
  const painted = {
    // The menu's panel at its open place, its start edge on the screen's (left to right in English).
    menu: () => panels().some((p) => shown(p) && near(p.getBoundingClientRect().left, 0) && opaque(p)),
    // The page in its place, its transition over.
    page: () => {
      const page = document.querySelector('[data-testid="about-page"]');
      if (!shown(page)) return false;
      const box = page.getBoundingClientRect();
      return near(box.left, 0) && near(box.top, 0) && opaque(page);
    },
    // Any part of a bar on the screen.
    bar: () => {
      const host = document.querySelector('ion-toast.vt-bar');
      const wrapper = host?.shadowRoot?.querySelector('.toast-wrapper');
      if (!wrapper || !shown(wrapper) || getComputedStyle(wrapper).visibility !== 'visible') return false;
      const box = wrapper.getBoundingClientRect();
      return box.height > 0 && box.top < innerHeight - 1 && box.bottom > 0;
    },
  };
  /** Resolves with the end of the first frame painted once `what` holds (ms from navigation). */
  window.__benchPainted = (what) =>
    new Promise((resolve) => {
      const look = () => {
        if (painted[what]()) afterThisFrame(resolve);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
}

/** A returning user's home screen in English on the stand-in service, interactive; then `use(page)`. */
function onHome(launchOptions, appUrl, use) {
  const init = { init: startupProbe, arg: { skipSplash: true, watchButton: true, language: 'en' } };
  return inFreshBrowser(launchOptions, init, async ({ page }) => {
    await page.evaluateOnNewDocument(interactionProbe);
    await page.goto(`${appUrl}?native=demo`, { waitUntil: 'domcontentloaded' });
    await interactiveAt(page);
    return use(page);
  });
}

/** Taps `target` (an element handle) and gives the time from its touch to the first frame painted with `what`. */
async function tapUntilPainted(page, target, what) {
  await page.evaluate((w) => {
    window.__benchTouchAt = null;
    window.__benchSeen = window.__benchPainted(w);
  }, what);
  await target.tap();
  const [touch, painted] = await page.evaluate(async () => [window.__benchTouchAt, await window.__benchSeen]);
  if (touch === null) throw new Error(`no touch reached the page for ${what}`);
  return painted - touch;
}

const menuAndPage = (launchOptions, appUrl) =>
  onHome(launchOptions, appUrl, async (page) => {
    const button = await page.$('button[aria-label="Menu"]');
    if (!button) throw new Error('no menu button');
    const menu = await tapUntilPainted(page, button, 'menu');
    // The toolkit ignores taps on a menu still settling.
    await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
    await new Promise((r) => setTimeout(r, 500));
    const entry = await page.waitForFunction(() => window.__benchMenuEntry('About'));
    return { menu, page: await tapUntilPainted(page, entry.asElement(), 'page') };
  });

const firstBar = (launchOptions, appUrl) =>
  onHome(launchOptions, appUrl, async (page) => {
    await standInReady(page);
    await page.evaluate(() => window.veltranNative.respond('connect', 'pending'));
    await page.tap('#toggleConnection');
    await page.waitForFunction(() => window.veltranNative.waiting('connect') === 1);
    await new Promise((r) => setTimeout(r, 1000));
    // "Connection is taking longer than usual": a fixed bar, shown while connecting.
    return page.evaluate(async () => {
      const seen = window.__benchPainted('bar');
      const sent = performance.now();
      window.veltranNative.emit({ code: 1014, message: '' });
      return (await seen) - sent;
    });
  });

export async function measureInteractions({ launchOptions, urls, runs }) {
  const out = { menu: [], page: [], bar: [] };
  for (let i = 0; i < runs; i++) {
    const taps = await menuAndPage(launchOptions, urls.app);
    out.menu.push(taps.menu);
    out.page.push(taps.page);
    out.bar.push(await firstBar(launchOptions, urls.app));
  }
  return out;
}

export function interactionRows(results, engineKeys) {
  const timed = (figure, key, on, where) =>
    row(
      figure,
      byEngine(results, (r) => median(r[key])),
      'ms',
      { budget: { max: BUDGET_MS[key], on, where } },
    );
  return [
    timed('first menu button tap → menu painted open', 'menu', engineKeys),
    timed('first menu entry tap → its page painted', 'page', engineKeys),
    timed(
      'service event → first message bar shown',
      'bar',
      engineKeys.filter((k) => k === 'current'),
      'on current',
    ),
  ];
}
