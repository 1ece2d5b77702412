import type { Page } from '@playwright/test';
import { homeIcons } from '../src/screens/common/homeIcons';
import { settingsIcons } from '../src/screens/settings/settingsIcons';
import { expect, openApp, test } from './fixtures';

const HINT = 'vt-main-preload';

/**
 * Each request for the main application's chunk: early when it began before the entry's own script had
 * arrived, which only the page's head can do (the app asks for it once its entry has run).
 */
const mainChunkRequests = (page: Page) =>
  page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const entry = entries.find((e) => /\/assets\/index-[\w-]+\.js$/.test(e.name))!;
    return entries
      .filter((e) => /\/assets\/MainForm-[\w-]+\.js$/.test(e.name))
      .map((e) => (e.startTime < entry.responseEnd ? 'early' : 'from the app'));
  });

const hint = (page: Page) => page.evaluate((key) => localStorage.getItem(key), HINT);

/** The hint as the app's last start left it, set once before the page's first script. */
async function leaveHint(page: Page) {
  await page.addInitScript((key) => {
    if (!sessionStorage.getItem('vt-e2e-hinted')) localStorage.setItem(key, '1');
    sessionStorage.setItem('vt-e2e-hinted', '1');
  }, HINT);
}

test.describe('a returning user’s page', () => {
  test.skip(process.env.E2E_BUILD !== '1', 'the development server serves no chunks');

  test('fetches the main application beside the entry when the last start skipped the splash', async ({
    page,
  }) => {
    await leaveHint(page);
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
    await expect(page.locator('#toggleConnection')).toBeVisible();
    // Asked for from the head, and only once: the app's own import takes the preloaded module.
    expect(await mainChunkRequests(page)).toEqual(['early']);
    expect(await hint(page)).toBe('1');
  });

  test('the home screen comes from the entry’s files and the main application’s one script and one stylesheet', async ({
    page,
  }) => {
    await leaveHint(page);
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
    await expect(page.locator('#toggleConnection')).toBeVisible();
    const files = await page.evaluate(() => {
      const shown = performance.now();
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime < shown && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname.replace(/^(\/assets\/[^-]+)-[\w-]+\.(js|css)$/, '$1.$2'))
        .filter((name) => !name.includes('standIn'))
        .sort();
    });
    expect(files).toEqual([
      '/assets/MainForm.css',
      '/assets/MainForm.js',
      '/assets/index.css',
      '/assets/index.js',
      '/start-watch.js',
    ]);
  });

  test('without the hint, asks for it only from the app, and leaves the hint for the next start', async ({
    page,
  }) => {
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
    await expect(page.locator('#toggleConnection')).toBeVisible();
    expect(await mainChunkRequests(page)).not.toContain('early');
    expect(await hint(page)).toBe('1');
    await page.reload();
    await expect(page.locator('#toggleConnection')).toBeVisible();
    expect(await mainChunkRequests(page)).toEqual(['early']);
  });

  test('a preload that fails: the app’s own load takes over and the home screen comes', async ({ page }) => {
    let asked = 0;
    await page.route(/\/assets\/MainForm-[\w-]+\.js$/, (route) => {
      asked += 1;
      return asked === 1 ? route.abort('failed') : route.continue();
    });
    await leaveHint(page);
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' }, startFails: true });
    await expect(page.locator('#toggleConnection')).toBeVisible({ timeout: 15_000 });
    expect(asked).toBeGreaterThan(1);
  });

  test('a hint the store no longer bears out: the splash shows as usual and the hint is dropped', async ({
    page,
  }) => {
    await leaveHint(page);
    await openApp(page, { prefs: { language: 'en' } });
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect.poll(() => hint(page)).toBeNull();
  });

  test('storage that refuses the hint: nothing is fetched early, and the app starts', async ({ page }) => {
    await page.addInitScript(() => {
      Storage.prototype.getItem = function (key: string) {
        if (key === 'vt-main-preload') throw new DOMException('denied', 'SecurityError');
        return null;
      };
    });
    await openApp(page, { prefs: { language: 'en' } });
    await expect(page.getByTestId('splash')).toBeVisible();
    expect(await mainChunkRequests(page)).not.toContain('early');
    // The page's own watch did not take the refusal for a start that failed.
    await expect(page.locator('html')).not.toHaveAttribute('data-start', 'failed');
  });

  test('brings the home screen’s icons and none of the menu’s or the pages’ until the menu is asked for', async ({
    page,
  }) => {
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      if (/\.js$/.test(new URL(response.url()).pathname)) scripts.push(response.text().catch(() => ''));
    });
    await leaveHint(page);
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
    await expect(page.locator('#toggleConnection')).toBeVisible();
    const served = (await Promise.all(scripts)).join('\n');
    const inCode = (path: string) => served.includes(path);
    expect(inCode(homeIcons.menu) && inCode(homeIcons.powerSettingsNew)).toBe(true);
    expect(
      Object.keys(settingsIcons).filter((name) => inCode(settingsIcons[name as keyof typeof settingsIcons])),
    ).toEqual([]);
  });
});
