// Taps and events on a home screen that is already interactive: the menu button to the menu painted open, a menu
// entry to its page painted, and a service event to the first message bar on screen. Each is timed in the page,
// from the tap's touch event (or the moment the event is sent) to the end of the first frame painted with the
// result, on the ordinary build in English.
//
// The selectors are what the user sees, not how the screens are built: the menu button by its label, the menu by
// its test id, an entry by its title, the page by its test id, a bar by its class.

import { freshPage, fmt, median, row } from './lib.mjs';
import { interactiveAt, startupProbe } from './startup.mjs';

// No slower than before the returning user's start was reworked: then, in three runs of five, the medians came
// to 506–583 ms (menu), 636–698 ms (page) and 86–106 ms (bar); each budget is the slowest of those, rounded up.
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
  const shown = {
    // The menu's panel at its open place, its start edge on the screen's (left to right in English).
    menu: () => {
      const panel = document.querySelector('[data-testid="settings-menu"]');
      return (
        panel?.checkVisibility() === true && near(panel.getBoundingClientRect().left, 0) && opaque(panel)
      );
    },
    // The page in its place, its transition over.
    page: () => {
      const page = document.querySelector('[data-testid="about-page"]');
      if (!page?.checkVisibility()) return false;
      const box = page.getBoundingClientRect();
      return near(box.left, 0) && near(box.top, 0) && opaque(page);
    },
    // Any part of a bar on the screen.
    bar: () => {
      const host = document.querySelector('ion-toast.vt-bar');
      const wrapper = host?.shadowRoot?.querySelector('.toast-wrapper');
      if (!wrapper?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = wrapper.getBoundingClientRect();
      return box.height > 0 && box.top < innerHeight - 1 && box.bottom > 0;
    },
  };
  /** Resolves with the end of the first frame painted once `what` holds (ms from navigation). */
  window.__benchPainted = (what) =>
    new Promise((resolve) => {
      const look = () => {
        if (shown[what]()) afterThisFrame(resolve);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
}

async function openHome(browser, appUrl) {
  const { context, page } = await freshPage(browser, {
    init: startupProbe,
    arg: { skipSplash: true, watchButton: true, language: 'en' },
  });
  await page.addInitScript(interactionProbe);
  await page.goto(`${appUrl}?native=demo`);
  await interactiveAt(page);
  return { context, page };
}

/** Taps `target` and gives the time from its touch to the end of the first frame painted with `what`. */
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

async function menuAndPage(browser, appUrl) {
  const { context, page } = await openHome(browser, appUrl);
  try {
    const menu = await tapUntilPainted(page, page.getByRole('button', { name: 'Menu', exact: true }), 'menu');
    // The toolkit ignores taps on a menu still settling.
    await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
    await page.waitForTimeout(500);
    const entry = page.getByTestId('settings-menu').getByRole('button', { name: 'About', exact: true });
    return { menu, page: await tapUntilPainted(page, entry, 'page') };
  } finally {
    await context.close();
  }
}

async function firstBar(browser, appUrl) {
  const { context, page } = await openHome(browser, appUrl);
  try {
    await page.evaluate(() => window.veltranNative.respond('connect', 'pending'));
    await page.locator('#toggleConnection').tap();
    await page.waitForFunction(() => window.veltranNative.waiting('connect') === 1);
    await page.waitForTimeout(1000);
    // "Connection is taking longer than usual": a fixed bar, shown while connecting.
    return await page.evaluate(async () => {
      const seen = window.__benchPainted('bar');
      const sent = performance.now();
      window.veltranNative.emit({ code: 1014, message: '' });
      return (await seen) - sent;
    });
  } finally {
    await context.close();
  }
}

export async function measureInteractions({ browser, appUrl, runs }) {
  const menu = [];
  const page = [];
  const bar = [];
  for (let i = 0; i < runs; i++) {
    const taps = await menuAndPage(browser, appUrl);
    menu.push(taps.menu);
    page.push(taps.page);
    bar.push(await firstBar(browser, appUrl));
  }
  const spread = (values) => `runs ${fmt(Math.min(...values))}–${fmt(Math.max(...values))}`;
  const timed = (figure, values, key) =>
    row(
      figure,
      median(values),
      'ms',
      `≤ ${BUDGET_MS[key]}; ${spread(values)}`,
      median(values) <= BUDGET_MS[key],
    );
  return [
    timed('menu button tap → menu painted open', menu, 'menu'),
    timed('menu entry tap → its page painted', page, 'page'),
    timed('service event → first message bar shown', bar, 'bar'),
  ];
}
