import type { Page } from '@playwright/test';
import type {} from '../src/tunnel/standIn/control';
import { TUNNEL_METHODS } from '../src/tunnel/contract';
import { expect, openApp, test } from './fixtures';
import { connectButton, menuEvent, MENU_LABEL, type Language } from './journey';

/**
 * Records every error and rejection that reaches the window, before the app's own handlers mark them handled
 * (those keep them from the browser's console, and so from the fixture's check).
 */
async function recordFaults(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const faults: string[] = [];
    (window as unknown as { faults: string[] }).faults = faults;
    window.addEventListener('error', (e) => faults.push(`error: ${e.message}`));
    window.addEventListener('unhandledrejection', (e) => faults.push(`rejection: ${String(e.reason)}`));
  });
  return () => page.evaluate(() => (window as unknown as { faults: string[] }).faults.slice());
}

const WORDS = {
  en: { notSecured: 'Not Secured', connecting: 'Connecting', secured: 'Secured', ready: 'Ready to connect' },
  fa: { notSecured: 'ناایمن', connecting: 'در حال اتصال', secured: 'ایمن', ready: 'آماده اتصال' },
} as const;

const root = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

test.describe('a store that fails every read and write', () => {
  test('starts in Farsi with the splash, connects, and switches the language for the run', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const faults = await recordFaults(page);
    await page.addInitScript(() => {
      const fail = () => {
        throw new DOMException('The store is unavailable', 'SecurityError');
      };
      for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const)
        Storage.prototype[name] = fail;
    });
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'دیگر نمایش نده' })).toBeVisible();
    await page.clock.runFor(17_000);
    await page.clock.resume();
    await expect(connectButton(page)).toBeVisible();
    expect(await root(page)).toEqual({ lang: 'fa', dir: 'rtl' });
    const status = page.locator('.vt-status-text');
    await expect(status).toHaveText(WORDS.fa.notSecured);

    await connectButton(page).click();
    await expect(status).toHaveText(WORDS.fa.secured, { timeout: 20_000 });

    // The language switch works for the run although it cannot be stored; the kill switch takes the tap.
    const opened = menuEvent(page, 'ionDidOpen');
    await page.getByRole('button', { name: MENU_LABEL.fa, exact: true }).click();
    await opened;
    await page.getByTestId('language-card').getByRole('switch').click();
    await expect.poll(() => root(page)).toEqual({ lang: 'en', dir: 'ltr' });
    await expect(page.getByTestId('language-card').getByRole('switch')).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await page.getByTestId('kill-switch-card').getByRole('switch').click();
    await expect(page.getByTestId('kill-switch-card').getByRole('switch')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByTestId('settings-menu').getByRole('button', { name: 'FAQ', exact: true }).click();
    await expect(page.getByTestId('faq-page')).toBeVisible();
    await page.getByTestId('faq-page').getByTestId('page-back').click();
    await expect(page.getByTestId('faq-page')).toBeHidden();
    await expect(status).toHaveText(WORDS.en.secured);
    await connectButton(page).click();
    await expect(status).toHaveText(WORDS.en.notSecured);
    await expect(page.getByText('READY TO CONNECT')).toBeVisible();

    // Nothing was kept: the next start is Farsi, with the splash.
    await page.reload();
    await expect(page.getByRole('button', { name: 'دیگر نمایش نده' })).toBeVisible();
    expect(await faults()).toEqual([]);
  });
});

// ---- the randomised run ----

/** A small seeded generator (mulberry32), so a failing run can be replayed with FAULTS_SEED. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick<T>(items: readonly T[]): T {
      return items[Math.floor(next() * items.length)]!;
    },
  };
}
type Random = ReturnType<typeof generator>;

const CODES = [
  1001, 1002, 1003, 1004, 1006, 1008, 1009, 1010, 1011, 1012, 1013, 1014, 2002, 2004, 2005, 2007, 2008,
];
const MESSAGES = [
  '',
  'Locating optimal route',
  'Trying VLESS+Reality on port 443',
  'ovh-3 handshake',
  'resolver 1.1.1.1/dns-query',
  'All servers exhausted: no route reachable',
  '<img src=x onerror=window.__pwned=1>',
  'x'.repeat(5000),
  'Bolt',
  'اتصال',
];

/** Index-addressed so the page builds the odd values itself (NaN, undefined, nested maps...). */
const MALFORMED_EVENTS = 10;
const OUTCOMES = 14;

/** A native event, well formed or not; chosen here, built in the page. */
function randomEvent(
  r: Random,
): { kind: 'event'; code: number; message: string } | { kind: 'junk'; index: number } {
  if (r.next() < 0.25) return { kind: 'junk', index: r.int(MALFORMED_EVENTS) };
  return { kind: 'event', code: r.pick(CODES), message: r.pick(MESSAGES) };
}

async function nativeAct(page: Page, r: Random): Promise<string> {
  const choice = r.int(10);
  if (choice < 5) {
    const event = randomEvent(r);
    await page.evaluate((e) => {
      const n = window.veltranNative!;
      if (e.kind === 'event') return n.emit({ code: e.code, message: e.message });
      const junk: unknown[] = [
        null,
        undefined,
        'junk',
        42,
        [],
        { code: '1004' },
        { code: 1004.5, message: 'x' },
        { code: Number.NaN },
        { code: 1001, message: { nested: true } },
        { message: 'no code' },
      ];
      n.emit(junk[e.index]);
    }, event);
    return `emit ${JSON.stringify(event).slice(0, 80)}`;
  }
  if (choice < 6) {
    await page.evaluate(() => window.veltranNative!.emitError('channel broke'));
    return 'emitError';
  }
  const method = r.pick(TUNNEL_METHODS);
  const outcome = r.int(OUTCOMES);
  const settle = choice >= 8;
  const done = await page.evaluate(
    ({ method: m, outcome: o, settle: s }) => {
      const n = window.veltranNative!;
      const outcomes = [
        { value: true },
        { value: false },
        { value: null },
        { value: 'garbage' },
        { value: 12_345 },
        { value: Date.now() - 90_000 },
        { value: { codename: 'Bolt', tier: 1010 } },
        { value: { codename: 42, tier: 'x' } },
        { value: '["ovh-1","nbg1-2","<b>x</b>"]' },
        { value: '{not json' },
        { error: 'refused by the service' },
        { error: null },
        { fail: new TypeError('boom') },
        'missing',
      ] as const;
      const chosen = outcomes[o]!;
      if (!s) {
        n.respond(m, chosen);
        return 'respond';
      }
      if (n.waiting(m) === 0) return 'nothing waits';
      n.settle(m, chosen);
      return 'settle';
    },
    { method, outcome, settle },
  );
  return `${done} ${method} #${outcome}`;
}

/** Taps a control if it is there and on top right now; a control that is not is simply not tapped. */
async function tap(page: Page, selector: string, r: Random): Promise<string> {
  const all = page.locator(selector);
  const count = await all.count();
  if (count === 0) return `no ${selector}`;
  const target = all.nth(r.int(count));
  try {
    await target.click({ timeout: 300 });
    return `tap ${selector}`;
  } catch {
    return `blocked ${selector}`;
  }
}

const CONTROLS = [
  '#toggleConnection',
  '.vt-menu-target',
  '[data-testid="kill-switch-banner"] button',
  '[data-testid="settings-menu"] .vt-sm-entry',
  '[data-testid="settings-menu"] [role="switch"]',
  'ion-modal.vt-dialog button',
  '.vt-page:not(.ion-page-hidden) [data-testid="page-back"]',
  '.vt-faq-question',
  '[data-testid="about-website"]',
  '#route_panel button',
] as const;

async function userAct(page: Page, r: Random): Promise<string> {
  const choice = r.int(14);
  if (choice < CONTROLS.length) return tap(page, CONTROLS[choice]!, r);
  if (choice === 10) {
    // The hidden gesture that opens (or closes) the route panel.
    const icon = page.getByTestId('settings-app-icon');
    if ((await icon.count()) === 0) return 'no icon';
    for (let i = 0; i < 21; i++) await icon.click({ timeout: 300 }).catch(() => undefined);
    return 'icon taps';
  }
  if (choice === 11) {
    // The system's Back, only while something is open over the home screen and nothing moves (a layer that
    // is closing gives its history entry back meanwhile): at home it would leave the app.
    const went = await page.evaluate(() => {
      const layer = (history.state as { vtLayer?: boolean } | null)?.vtLayer === true;
      const page = !/^(#\/?)?$/.test(location.hash);
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (!(layer || page) || moving) return false;
      history.back();
      return true;
    });
    return went ? 'back' : 'no back';
  }
  if (choice === 12) {
    await page.keyboard.press('Escape');
    return 'escape';
  }
  await page.waitForTimeout(r.int(400));
  return 'wait';
}

/**
 * Reads the home screen in one go and says what does not fit together; the parts are drawn from one snapshot
 * of the session, so they must agree at every moment.
 */
const inconsistencies = (page: Page) =>
  page.evaluate((words) => {
    const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? null;
    const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;
    const language = (document.querySelector('.vt-home-body')?.getAttribute('lang') ?? 'fa') as 'en' | 'fa';
    const w = words[language];
    const status = text('.vt-status-text');
    const state =
      status === w.secured
        ? 'connected'
        : status === w.connecting
          ? 'connecting'
          : status === w.notSecured
            ? 'disconnected'
            : null;
    const problems: string[] = [];
    if (state === null) return [`status text "${status}" in ${language}`];
    const label = document.querySelector('#toggleConnection')?.getAttribute('aria-label');
    const expectedLabel = { disconnected: 'Connect', connecting: 'Cancel', connected: 'Disconnect' }[state];
    if (label !== expectedLabel) problems.push(`${state} but the button says ${label}`);

    const areas = [
      'kill-switch-banner',
      'disconnecting-notice',
      'connecting-view',
      'connected-summary',
      'stage-caption',
    ];
    const present = areas.filter(shown);
    if (present.length !== 1) problems.push(`message area shows ${present.join(', ') || 'nothing'}`);
    const area = present[0];
    const allowed: Record<string, string[]> = {
      disconnected: ['kill-switch-banner', 'disconnecting-notice', 'stage-caption'],
      connecting: ['kill-switch-banner', 'disconnecting-notice', 'connecting-view'],
      connected: ['kill-switch-banner', 'disconnecting-notice', 'connected-summary', 'stage-caption'],
    };
    if (area && !allowed[state]!.includes(area)) problems.push(`${state} with ${area}`);
    if (area === 'stage-caption') {
      const caption = text('[data-testid="stage-caption"]') ?? '';
      const ready = caption.toLowerCase().includes(w.ready.toLowerCase());
      if (ready !== (state === 'disconnected')) problems.push(`${state} with the caption "${caption}"`);
    }
    const elapsed = text('[data-testid="elapsed"]');
    if (state !== 'connected' && elapsed !== '00:00:00') problems.push(`${state} with the time ${elapsed}`);
    if (state !== 'connected' && shown('route-tag')) problems.push(`${state} with a route tag`);
    if ((window as { __pwned?: unknown }).__pwned !== undefined) problems.push('markup ran');
    return problems;
  }, WORDS);

/** Closes whatever is open over the home screen. */
async function backToHome(page: Page): Promise<void> {
  const dialog = page.locator('ion-modal.vt-dialog');
  for (let i = 0; i < 10; i++) {
    if (await dialog.count())
      await dialog
        .locator('button')
        .first()
        .click({ timeout: 1000 })
        .catch(() => undefined);
    const isOpen = await page.evaluate(() =>
      (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> } | null)?.isOpen(),
    );
    if (isOpen)
      await page.evaluate(() =>
        (document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> }).close(),
      );
    const back = page.locator('.vt-page:not(.ion-page-hidden) [data-testid="page-back"]');
    if (await back.count()) await back.click({ timeout: 1000 }).catch(() => undefined);
    await page.waitForTimeout(400);
    const home =
      !(await dialog.count()) &&
      !(await page.evaluate(() =>
        (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> } | null)?.isOpen(),
      )) &&
      (await page.locator('.vt-home:not(.ion-page-hidden)').count()) === 1 &&
      (await page.locator('.vt-page:not(.ion-page-hidden)').count()) === 0;
    if (home) return;
  }
  throw new Error('could not get back to the home screen');
}

test.describe('a randomised run', () => {
  const seed = Number(process.env.FAULTS_SEED ?? 20_260_417);
  const RUN_MS = 25_000;

  test(`taps, events and replies at random for ${RUN_MS / 1000} s leave no error and a consistent screen (seed ${seed})`, async ({
    page,
  }) => {
    test.setTimeout(RUN_MS + 60_000);
    const faults = await recordFaults(page);
    await page.addInitScript(() => {
      window.open = (() => null) as typeof window.open;
    });
    // Each --repeat-each run takes a seed of its own.
    const runSeed = seed + test.info().repeatEachIndex * 7919;
    const r = generator(runSeed);
    const startLanguage: Language = r.next() < 0.5 ? 'en' : 'fa';
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: startLanguage }, native: 'manual' });
    await expect(connectButton(page)).toBeVisible();

    const trail: string[] = [];
    const deadline = Date.now() + RUN_MS;
    let steps = 0;
    while (Date.now() < deadline) {
      const step = r.next() < 0.45 ? await nativeAct(page, r) : await userAct(page, r);
      trail.push(step);
      steps += 1;
      if (steps % 8 === 0) {
        const problems = await inconsistencies(page);
        expect(problems, `seed ${runSeed}, after: ${trail.slice(-15).join(' | ')}`).toEqual([]);
      }
    }
    expect(steps).toBeGreaterThan(50);

    // Still alive: on a service that answers, a connect and a disconnect go through.
    await page.evaluate(async () => {
      const n = window.veltranNative!;
      // Answer what waits, a few times over: an answer may let the app make its next call.
      const methods = [
        'connect',
        'disconnect',
        'isRunning',
        'isOtherVpnActive',
        'setActiveTransport',
      ] as const;
      for (let round = 0; round < 5; round++) {
        for (const m of methods)
          while (n.waiting(m) > 0) n.settle(m, { value: m === 'connect' ? false : null });
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      n.reset();
      for (const m of ['setActiveTransport', 'setDesertFleetSubset', 'setKillSwitch', 'serverList'] as const)
        n.respond(m, { value: null });
      n.respond('isOtherVpnActive', { value: false });
      n.respond('disconnect', { value: null });
    });
    await backToHome(page);
    const status = page.locator('.vt-status-text');
    const language = ((await page.locator('.vt-home-body').getAttribute('lang')) ?? 'fa') as Language;
    const w = WORDS[language];
    if ((await status.textContent()) !== w.notSecured) await connectButton(page).click();
    await expect(status).toHaveText(w.notSecured);
    await page.evaluate(() => window.veltranNative!.respond('connect', 'pending'));
    await connectButton(page).click();
    await expect(status).toHaveText(w.connecting);
    await page.waitForFunction(() => window.veltranNative!.waiting('connect') > 0);
    await page.evaluate(() => {
      const n = window.veltranNative!;
      // A connect of the random run may still have been on its way: the newest one is this press's.
      while (n.waiting('connect') > 1) n.settle('connect', { value: false });
      n.emit({ code: 1010, message: 'Tier' });
      n.settle('connect', { value: true });
    });
    await expect(status).toHaveText(w.secured);
    expect(await inconsistencies(page)).toEqual([]);
    await connectButton(page).click();
    await expect(status).toHaveText(w.notSecured);
    expect(await inconsistencies(page)).toEqual([]);

    expect(await faults(), `seed ${runSeed}, after: ${trail.slice(-15).join(' | ')}`).toEqual([]);
  });
});
