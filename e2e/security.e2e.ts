import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import {
  connectButton,
  ENTRIES,
  LINK_ENTRIES,
  menuEvent,
  menuPanel,
  openManualHome,
  openMenu,
  openPage,
  openRoutePanel,
  leavePage,
  pressConnect,
  type Language,
} from './journey';

const built = process.env.E2E_BUILD === '1';
const FIXED_ADDRESSES = ['https://veltran.org/', 'https://watch.veltran.org/', 'https://t.me/veltran'];

/** On the web the URL opener ends in window.open: collect what reaches it instead of opening anything. */
async function catchOpener(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const handed: string[] = [];
    (window as unknown as { handedToOpener: string[] }).handedToOpener = handed;
    window.open = ((url?: string | URL) => {
      handed.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return () => page.evaluate(() => (window as unknown as { handedToOpener: string[] }).handedToOpener);
}

/** Every outside link of the menu, then the About page's website card. */
async function followLinks(page: Page, language: Language): Promise<void> {
  for (const entry of LINK_ENTRIES[language]) {
    await openMenu(page, language);
    const closed = menuEvent(page, 'ionDidClose');
    await menuPanel(page).getByRole('button', { name: entry, exact: true }).click();
    await closed;
  }
  await openPage(page, language, 'about');
  await page.getByTestId('about-website').click();
  await leavePage(page, 'about');
}

test.describe('a whole journey', () => {
  test('asks nothing of any other origin, opens no socket or worker, and hands only the three addresses to the opener', async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const origin = new URL(baseURL!).origin;
    const requests: string[] = [];
    const sockets: string[] = [];
    const workers: string[] = [];
    context.on('request', (request) => requests.push(request.url()));
    page.on('websocket', (socket) => sockets.push(socket.url()));
    page.on('worker', (worker) => workers.push(worker.url()));
    context.on('serviceworker', (worker) => workers.push(worker.url()));
    const handed = await catchOpener(page);

    // The splash on its own timeline, then the app on the real clock.
    await page.clock.install();
    await openApp(page);
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(17_000);
    await page.clock.resume();
    await expect(connectButton(page)).toBeVisible();

    // A whole connect on the stand-in service, in Farsi.
    await connectButton(page).click();
    await expect(page.locator('.vt-status-text')).toHaveText('ایمن', { timeout: 20_000 });

    const language: Language = 'fa';
    await openRoutePanel(page, language);
    await page.locator('#transport_iran').click();
    await page.locator('#desert_group_a').click();
    await openMenu(page, language);
    await page.getByTestId('kill-switch-card').getByRole('switch').click();
    await page.locator('ion-modal.vt-dialog').getByRole('button').first().click();
    await expect(page.locator('ion-modal.vt-dialog')).toHaveCount(0);
    const closed = menuEvent(page, 'ionDidClose');
    await page.goBack();
    await closed;

    for (const id of Object.keys(ENTRIES[language]) as (keyof (typeof ENTRIES)['fa'])[]) {
      await openPage(page, language, id);
      if (id === 'faq') await page.locator('.vt-faq-question').first().click();
      await leavePage(page, id);
    }
    await followLinks(page, language);

    // Switch to English for the rest of the run: the same pages and links again.
    await openMenu(page, language);
    await page.getByTestId('language-card').getByRole('switch').click();
    await expect(menuPanel(page)).toHaveAttribute('dir', 'ltr');
    const closedAgain = menuEvent(page, 'ionDidClose');
    await page.goBack();
    await closedAgain;
    for (const id of Object.keys(ENTRIES.en) as (keyof (typeof ENTRIES)['en'])[]) {
      await openPage(page, 'en', id);
      await leavePage(page, id);
    }
    await followLinks(page, 'en');
    await connectButton(page).click();
    await expect(page.getByText('READY TO CONNECT')).toBeVisible();

    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((url) => !url.startsWith('data:') && new URL(url).origin !== origin)).toEqual([]);
    // The dev server keeps a socket of its own for reloading; the built app has none.
    expect(built ? sockets : sockets.filter((url) => new URL(url).host !== new URL(origin).host)).toEqual([]);
    expect(workers).toEqual([]);

    const opened = await handed();
    expect(opened).toHaveLength(8);
    expect(new Set(opened)).toEqual(new Set(FIXED_ADDRESSES));
  });
});

const MARKUP = '<img src=x onerror=window.__pwned=1>';

/** What the page made of the markup: run, parsed into an element, or shown. */
const markupOutcome = (page: Page) =>
  page.evaluate(() => {
    const images: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      images.push(...root.querySelectorAll('img[src="x"]'));
      for (const host of root.querySelectorAll('*')) if (host.shadowRoot) walk(host.shadowRoot);
    };
    walk(document);
    return { pwned: (window as { __pwned?: unknown }).__pwned, images: images.length };
  });

test.describe('texts of the service carrying markup', () => {
  for (const language of ['en', 'fa'] as const) {
    test(`are shown literally and never parsed: progress, failures, server labels (${language})`, async ({
      page,
    }) => {
      await openManualHome(page, language, { servers: [MARKUP, `${MARKUP}-2`] });

      await pressConnect(page);
      await page.evaluate((text) => window.veltranNative!.emit({ code: 1001, message: text }), MARKUP);
      await expect(page.getByTestId('status-line')).toHaveText(MARKUP);

      // A failure event, then a refused connect: each message bar carries the text as it came.
      await page.evaluate((text) => window.veltranNative!.emit({ code: 2002, message: text }), MARKUP);
      const bar = page.locator('ion-toast.vt-bar').locator('.toast-message');
      await expect(bar).toHaveText(MARKUP);
      // The first connect still waits; the second press makes it stale.
      await connectButton(page).click();
      await page.waitForFunction(() => window.veltranNative!.waiting('connect') === 2);
      await page.evaluate((text) => {
        window.veltranNative!.settle('connect', { value: false });
        window.veltranNative!.settle('connect', { error: `${text}!` });
      }, MARKUP);
      await expect(bar).toHaveText(`${MARKUP}!`, { timeout: 10_000 });

      // The server list, a reply, becomes chips whose names are the labels.
      await openRoutePanel(page, language);
      await expect(page.getByRole('button', { name: MARKUP, exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: `${MARKUP}-2`, exact: true })).toBeVisible();

      expect(await markupOutcome(page)).toEqual({ pwned: undefined, images: 0 });
    });
  }

  test('a route name in a reply of the service is shown as text', async ({ page }) => {
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' }, native: 'manual' });
    await page.waitForFunction(() => window.veltranNative?.waiting('isRunning') === 1);
    await page.evaluate((text) => {
      const n = window.veltranNative!;
      n.respond('connectedSinceMs', { value: Date.now() - 60_000 });
      n.respond('getActiveTransport', { value: { codename: text, tier: 1010 } });
      n.respond('setActiveTransport', { value: null });
      n.settle('isRunning', { value: true });
    }, MARKUP);
    await expect(page.getByTestId('route-tag')).toHaveText(MARKUP.toUpperCase());
    expect(await markupOutcome(page)).toEqual({ pwned: undefined, images: 0 });
  });
});

test.describe('the Content-Security-Policy of the built page', () => {
  test.skip(!built, 'the policy is added to the built page only (the dev server injects inline scripts)');

  test('is in the page, allows only the app itself, and blocks inline scripts, eval and remote loads', async ({
    page,
  }) => {
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
    await expect(connectButton(page)).toBeVisible();

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const directives = new Map(
      policy!
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values] as const),
    );
    for (const name of ['default-src', 'script-src', 'font-src', 'connect-src'])
      expect(directives.get(name), name).toEqual(["'self'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:']);
    expect(directives.get('style-src')?.[0]).toBe("'self'");
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/unsafe-eval|wasm-unsafe-eval|\*|https?:/);

    const outcome = await page.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
      // Run from a timer: code evaluated by the test itself is exempt from the page's policy.
      const { evalRan, functionRan } = await new Promise<{ evalRan: boolean; functionRan: boolean }>(
        (resolve) =>
          setTimeout(() => {
            const attempt = (run: () => unknown) => {
              try {
                return run() === true;
              } catch {
                return false;
              }
            };
            resolve({
              evalRan: attempt(() => (0, eval)('true')),
              functionRan: attempt(() => new Function('return true')()),
            });
          }, 0),
      );
      setTimeout('window.__timerTextRan = true', 0);
      const remote = await fetch('https://example.com/').then(
        () => 'answered',
        () => 'refused',
      );
      const image = new Image();
      image.src = 'https://example.com/x.png';
      document.body.append(image);
      await new Promise((resolve) => setTimeout(resolve, 300));
      image.remove();
      return {
        inlineRan: (window as { __inlineRan?: boolean }).__inlineRan === true,
        evalRan,
        functionRan,
        timerTextRan: (window as { __timerTextRan?: boolean }).__timerTextRan === true,
        remote,
        violations: [...new Set(violations)].sort(),
      };
    });
    expect(outcome).toEqual({
      inlineRan: false,
      evalRan: false,
      functionRan: false,
      timerTextRan: false,
      remote: 'refused',
      violations: ['connect-src', 'img-src', 'script-src', 'script-src-elem'],
    });
  });
});
