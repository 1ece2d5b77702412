import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const MAIN_CHUNK = /\/assets\/MainForm-[\w-]+\.js$/;

/**
 * The main application's code fails to arrive the first `failures` times it is asked for. (The first attempt
 * asks twice: the preload hint and the import itself.)
 */
async function failMainChunk(page: Page, failures: number): Promise<() => number> {
  let asked = 0;
  await page.route(MAIN_CHUNK, (route) => {
    asked += 1;
    return asked <= failures ? route.abort('failed') : route.continue();
  });
  return () => asked;
}

/** Starts the app on a stopped clock: no attempt comes from a pause unless the test moves time on. */
async function openOnStoppedClock(page: Page): Promise<void> {
  const start = new Date('2026-03-01T08:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1));
  await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
}

const waiting = (page: Page) => page.locator('.vt-main-wait');
const connect = (page: Page) => page.locator('#toggleConnection');

test.describe('the main application’s code fails to load', () => {
  test.skip(process.env.E2E_BUILD !== '1', 'the development server serves no chunks');

  test('the mark stays on screen; a tap and a return to the foreground try again at once', async ({
    page,
  }) => {
    const asked = await failMainChunk(page, 3);
    await openOnStoppedClock(page);
    await expect(waiting(page)).toBeVisible();
    await expect(waiting(page).locator('svg')).toBeVisible();
    await expect.poll(asked).toBe(2);

    await waiting(page).click();
    await expect.poll(asked).toBe(3);
    await expect(waiting(page)).toBeVisible();

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(asked).toBe(4);
    await page.clock.resume();
    await expect(connect(page)).toBeVisible();
    await expect(waiting(page)).toHaveCount(0);
  });

  test('keeps trying with growing pauses, then reloads the page once and goes on trying', async ({
    page,
  }) => {
    const asked = await failMainChunk(page, 1000);
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    await openOnStoppedClock(page);
    await expect(waiting(page)).toBeVisible();
    await expect.poll(asked).toBe(2);
    // Each pause: just short of it nothing happens, at its end one more attempt.
    let count = 2;
    for (const pause of [1000, 2000, 4000, 8000]) {
      await page.clock.runFor(pause - 1);
      await page.waitForTimeout(100);
      expect(asked(), `before the end of the ${pause} ms pause`).toBe(count);
      expect(navigations, 'no reload yet').toHaveLength(1);
      await page.clock.runFor(1);
      count += 1;
      await expect.poll(asked, `at the end of the ${pause} ms pause`).toBeGreaterThanOrEqual(count);
    }
    // That was the fifth failure in a row: the page reloads, once, and its start asks again.
    await expect.poll(() => navigations.length).toBe(2);
    await expect.poll(asked).toBe(count + 2);
    await expect(waiting(page)).toBeVisible();
    // The pauses are no longer than 30 s, and the reload is not repeated.
    for (let round = 0; round < 8; round++) {
      const before = asked();
      await page.clock.runFor(30_000);
      await expect.poll(asked).toBe(before + 1);
    }
    expect(navigations).toHaveLength(2);

    await page.unrouteAll();
    await page.clock.resume();
    await waiting(page).click();
    await expect(connect(page)).toBeVisible();
  });
});
