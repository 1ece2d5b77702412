/*
 * Checks how the language and direction of the root element follow from the stored preferences at
 * start, including an unknown language, an older splash key and a store that throws. The store is
 * prepared before the app reads it, and root is then polled because the app may set the values
 * after loading.
 */
import { expect, openApp, storedPref, test } from './fixtures';

const root = (page: import('@playwright/test').Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

test.describe('the application root', () => {
  test('a stored English choice opens the main application in English, left to right', async ({ page }) => {
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
    await expect.poll(() => root(page)).toEqual({ lang: 'en', dir: 'ltr' });
    await expect(page.locator('ion-app')).toBeVisible();
  });

  test('any stored text but "fa" gives English; "fa" gives Farsi, right to left', async ({ page }) => {
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'de' } });
    await expect.poll(() => root(page)).toEqual({ lang: 'en', dir: 'ltr' });
    // Capacitor's Preferences keep their web values in localStorage under this prefix, so writing
    // there changes what the app reads after the reload.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'fa'));
    await page.reload();
    await expect.poll(() => root(page)).toEqual({ lang: 'fa', dir: 'rtl' });
  });

  test('the older splash key is removed at start and does not skip the splash', async ({ page }) => {
    await openApp(page, { prefs: { skip_splash: 'true' } });
    await expect(page.getByRole('button', { name: 'دیگر نمایش نده' })).toBeVisible();
    await expect.poll(() => storedPref(page, 'skip_splash')).toBeNull();
    expect(await root(page)).toEqual({ lang: 'en', dir: 'ltr' });
  });

  test('a store that cannot be read gives the splash, then Farsi', async ({ page }) => {
    // Installed before the page loads, so the splash's timers run on the controllable clock.
    await page.clock.install();
    await page.addInitScript(() => {
      const fail = () => {
        throw new Error('storage unavailable');
      };
      // Patching the prototype makes both localStorage and sessionStorage throw.
      Storage.prototype.getItem = fail;
      Storage.prototype.setItem = fail;
      Storage.prototype.removeItem = fail;
    });
    await page.goto('/');
    const skip = page.getByRole('button', { name: 'دیگر نمایش نده' });
    await expect(skip).toBeVisible();
    // The skip cannot be stored, so the press ends without leaving the splash.
    await skip.click();
    await page.clock.runFor(1000);
    await expect(skip).toBeVisible();
    // With the second already run, this makes at least 17 seconds, past the splash's end at about
    // 16.
    await page.clock.runFor(16_000);
    await expect.poll(() => root(page)).toEqual({ lang: 'fa', dir: 'rtl' });
    await expect(page.locator('ion-app')).toBeVisible();
  });
});
