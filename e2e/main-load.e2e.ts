import type { Page } from '@playwright/test';
import { expect, openApp, refetchesFailedImports, shoot, test } from './fixtures';

const MAIN_CHUNK = /\/assets\/MainForm-[\w-]+\.js$/;

/** The main application's code fails to arrive the first `failures` times it is asked for. */
async function failMainChunk(page: Page, failures: number): Promise<() => number> {
  let asked = 0;
  await page.route(MAIN_CHUNK, (route) => {
    asked += 1;
    return asked <= failures ? route.abort('failed') : route.continue();
  });
  return () => asked;
}

/** Starts the app on a stopped clock: no attempt comes from a pause unless the test moves time on. */
async function openOnStoppedClock(page: Page, language: 'en' | 'fa' = 'en'): Promise<void> {
  const start = new Date('2026-03-01T08:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1));
  await openApp(page, { prefs: { skip_splash_v2: 'true', language }, startFails: true });
}

/** The main frame's navigations from now on: the first load, then each reload. */
function countNavigations(page: Page): string[] {
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });
  return navigations;
}

type SplashMarks = { vtMarks: { splashPainted: number } };

/** Records in the page (`vtMarks.splashPainted`) when the frame that holds the splash was painted. */
async function markSplashPainted(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks = { splashPainted: Number.POSITIVE_INFINITY };
    Object.assign(window, { vtMarks: marks });
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="splash"]')) return;
      seen.disconnect();
      // The task after the frame that holds the splash runs once that frame is painted.
      requestAnimationFrame(() => setTimeout(() => (marks.splashPainted = performance.now()), 0));
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

const waiting = (page: Page) => page.locator('.vt-main-wait');
const connect = (page: Page) => page.locator('#toggleConnection');

test.describe('a first start', () => {
  test.skip(process.env.E2E_BUILD !== '1', 'the development server serves no chunks');

  test('asks for the main application’s code only once the splash’s first frame is painted', async ({
    page,
  }) => {
    await markSplashPainted(page);
    await openApp(page);
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => /MainForm-[\w-]+\.js$/.test(e.name)),
        ),
      )
      .toBe(true);
    const { asked, painted } = await page.evaluate(() => ({
      asked: performance.getEntriesByType('resource').find((e) => /MainForm-[\w-]+\.js$/.test(e.name))!
        .startTime,
      painted: (window as unknown as SplashMarks).vtMarks.splashPainted,
    }));
    expect(asked).toBeGreaterThan(painted);
  });

  test('runs the splash from the entry alone: no other module is fetched before it paints', async ({
    page,
  }) => {
    await markSplashPainted(page);
    await openApp(page);
    await expect(page.getByTestId('splash')).toBeVisible();
    const scripts = await page.evaluate(() => {
      const painted = (window as unknown as SplashMarks).vtMarks.splashPainted;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < painted)
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith('.js'))
        .map((path) => path.replace(/^(\/assets\/\w+)-[\w-]+\.js$/, '$1.js'));
    });
    // A helper the bundler split out of the entry (one that lowers class fields, say) would be one more
    // request and parse before the splash could paint.
    expect(scripts).toEqual(['/start-watch.js', '/assets/index.js']);
  });
});

test.describe('the main application’s code fails to load', () => {
  test.skip(process.env.E2E_BUILD !== '1', 'the development server serves no chunks');

  test('the mark stays on screen; a return to the foreground tries again at once, a tap starts the page again', async ({
    page,
  }) => {
    const asked = await failMainChunk(page, 1000);
    const navigations = countNavigations(page);
    await openOnStoppedClock(page);
    await expect(waiting(page)).toBeVisible();
    await expect(waiting(page).locator('svg')).toBeVisible();
    const perAttempt = (await refetchesFailedImports(page)) ? 1 : 0;
    const first = asked();
    expect(first, 'the start asked for the code').toBeGreaterThanOrEqual(1);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(asked).toBe(first + perAttempt);
    await expect(waiting(page)).toBeVisible();

    // The code can be had now: a tap starts the page again, which gets it on every engine.
    await page.unrouteAll();
    await waiting(page).click();
    await expect.poll(() => navigations.length).toBe(2);
    await page.clock.resume();
    await expect(connect(page)).toBeVisible();
    await expect(waiting(page)).toHaveCount(0);
  });

  test('keeps trying with growing pauses, then reloads the page once and goes on trying', async ({
    page,
  }) => {
    const asked = await failMainChunk(page, 1000);
    const navigations = countNavigations(page);
    await openOnStoppedClock(page);
    await expect(waiting(page)).toBeVisible();
    const perAttempt = (await refetchesFailedImports(page)) ? 1 : 0;
    const first = asked();
    // Each pause: just short of it nothing happens, at its end one more attempt (which asks for the code again
    // only where the engine does).
    let count = first;
    for (const pause of [1000, 2000, 4000, 8000]) {
      await page.clock.runFor(pause - 1);
      await page.waitForTimeout(100);
      expect(asked(), `before the end of the ${pause} ms pause`).toBe(count);
      expect(navigations, 'no reload yet').toHaveLength(1);
      await page.clock.runFor(1);
      count += perAttempt;
      await expect.poll(asked, `at the end of the ${pause} ms pause`).toBeGreaterThanOrEqual(count);
    }
    // That was the fifth failure in a row: the page reloads, once, and its start asks again.
    await expect.poll(() => navigations.length).toBe(2);
    await expect.poll(asked).toBeGreaterThanOrEqual(count + 1);
    await expect(waiting(page)).toBeVisible();
    // The pauses are no longer than 30 s, and the reload is not repeated.
    for (let round = 0; round < 8; round++) {
      const before = asked();
      await page.clock.runFor(30_000);
      await expect.poll(asked).toBe(before + perAttempt);
    }
    expect(navigations).toHaveLength(2);

    await page.unrouteAll();
    await page.clock.resume();
    await waiting(page).click();
    await expect(connect(page)).toBeVisible();
    expect(navigations).toHaveLength(3);
  });

  // A truncated file fails as it is parsed, and the engine keeps that failure for the page: after the one reload
  // nothing asks for the code again, and only the user's tap can. The mark says so.
  for (const [language, text, dir] of [
    ['en', 'VelTran could not start. Tap the screen to try again.', 'ltr'],
    ['fa', 'ولتران باز نشد. برای تلاش دوباره، صفحه را لمس کنید.', 'rtl'],
  ] as const) {
    test(`served truncated: the mark says in ${language} what a tap does, and the tap does it`, async ({
      page,
    }) => {
      let truncated = true;
      await page.route(MAIN_CHUNK, async (route) => {
        if (!truncated) return route.continue();
        const response = await route.fetch();
        const body = await response.text();
        return route.fulfill({ response, body: body.slice(0, Math.floor(body.length / 2)) });
      });
      const navigations = countNavigations(page);
      await openOnStoppedClock(page, language);
      await expect(waiting(page)).toBeVisible();
      // Two minutes, a second at a time, so that each failed try has settled before the next pause runs out.
      for (let second = 0; second < 120; second++) {
        await page.clock.runFor(1000);
        if (second === 20) await expect.poll(() => navigations.length, 'reloaded once').toBe(2);
      }
      expect(navigations).toHaveLength(2);
      await expect(waiting(page)).toHaveText(text);
      await expect(waiting(page).locator('p')).toHaveAttribute('dir', dir);
      await expect(waiting(page).locator('p')).toHaveAttribute('lang', language);
      await shoot(page, `main-wait-${language}-360x740`);

      truncated = false;
      await page.clock.resume();
      await waiting(page).click();
      await expect(connect(page)).toBeVisible();
      expect(navigations).toHaveLength(3);
    });
  }
});

test.describe('the menu’s code comes after the start', () => {
  test.skip(process.env.E2E_BUILD !== '1', 'the development server serves no chunks');

  /** Requests for the chunks matching `pattern` wait until `release` is called; `asked` counts them. */
  async function holdChunk(page: Page, pattern: RegExp) {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const chunk = { asked: 0, release };
    await page.route(pattern, async (route) => {
      chunk.asked += 1;
      await held;
      await route.continue();
    });
    return chunk;
  }
  const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
  /** The home screen on a stopped clock: its idle steps never come, so nothing loads the menu but the test. */
  async function openBeforeIdleSteps(page: Page): Promise<void> {
    const start = new Date('2026-03-01T08:00:00Z');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1));
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
    await expect(connect(page)).toBeVisible();
  }
  const menuOpen = (page: Page) =>
    page.evaluate(() => document.querySelector('ion-menu')?.classList.contains('show-menu') ?? false);

  // A finger as it lands comes over the button before it goes down: either asks.
  for (const first of ['pointerover', 'pointerdown'] as const)
    test(`a finger on the menu button asks for its code (${first}); only the tap opens the menu`, async ({
      page,
    }) => {
      const view = await holdChunk(page, /\/assets\/SettingsMenuView-[\w-]+\.js$/);
      await openBeforeIdleSteps(page);
      await menuButton(page).dispatchEvent(first, { bubbles: true });
      await expect.poll(() => view.asked).toBe(1);
      view.release();
      await page.locator('ion-menu').waitFor({ state: 'attached' });
      await page.clock.resume();
      await page.waitForTimeout(300);
      expect(await menuOpen(page)).toBe(false);
      await expect(page.getByTestId('settings-menu')).toHaveCount(0);
      await menuButton(page).click();
      await expect.poll(() => menuOpen(page)).toBe(true);
      await expect(page.getByTestId('settings-menu')).toBeVisible();
    });

  test('a tap asks for the menu’s own code beside the toolkit’s setup, not after it', async ({ page }) => {
    const setup = await holdChunk(page, /\/assets\/toolkit-setup-[\w-]+\.js$/);
    const view = await holdChunk(page, /\/assets\/SettingsMenuView-[\w-]+\.js$/);
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
    await menuButton(page).click();
    await expect.poll(() => setup.asked).toBe(1);
    await expect.poll(() => view.asked).toBe(1);
    setup.release();
    view.release();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await expect(page.getByTestId('settings-menu')).toBeVisible();
  });

  test('a menu opened before the idle steps upgrades the app root and the ripples only once it has opened', async ({
    page,
  }) => {
    await openBeforeIdleSteps(page);
    await page.evaluate(() => {
      // The root's upgrade restyles the whole screen: not while the menu slides in.
      document.addEventListener(
        'ionDidOpen',
        () => Object.assign(window, { vtRootAtOpening: customElements.get('ion-app') !== undefined }),
        { capture: true, once: true },
      );
    });
    await menuButton(page).click();
    await page.clock.resume();
    await expect
      .poll(() => page.evaluate(() => (window as { vtRootAtOpening?: boolean }).vtRootAtOpening))
      .toBe(false);
    // Then, with the menu open: the root and the home screen's ripples are the toolkit's.
    await expect
      .poll(() =>
        page.evaluate(() =>
          ['ion-app', 'ion-ripple-effect'].every((tag) => customElements.get(tag) !== undefined),
        ),
      )
      .toBe(true);
    await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
    await expect.poll(() => menuOpen(page)).toBe(true);
  });

  test('taps on the menu button before it is in open the menu once it is, once', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/SettingsMenuView-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
    const button = page.getByRole('button', { name: 'Menu', exact: true });
    await button.click();
    await button.click();
    await expect(page.locator('ion-menu')).toHaveCount(0);
    // The menu element comes with its code: its openings and closings are counted from the start.
    await page.evaluate(() => {
      const seen = { opened: 0, closing: 0 };
      Object.assign(window, { vtMenuSeen: seen });
      document.addEventListener('ionDidOpen', () => (seen.opened += 1), true);
      document.addEventListener('ionWillClose', () => (seen.closing += 1), true);
    });
    release();
    const seen = () =>
      page.evaluate(
        () => (window as unknown as { vtMenuSeen: { opened: number; closing: number } }).vtMenuSeen,
      );
    await expect.poll(seen).toEqual({ opened: 1, closing: 0 });
    // Nothing more comes of the second tap.
    await page.waitForTimeout(500);
    expect(await seen()).toEqual({ opened: 1, closing: 0 });
    await expect(page.getByTestId('settings-menu')).toHaveCount(1);
    await expect(page.getByTestId('settings-menu')).toBeVisible();
  });
});
