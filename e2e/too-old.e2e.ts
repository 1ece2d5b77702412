import { expect, openApp, test } from './fixtures';

// The plain message for a start that never draws: static markup, shown by a CSS delay, hidden by the first render.
const message = (page: import('@playwright/test').Page) => page.getByTestId('too-old');

test('once the app has drawn, the message never shows', async ({ page }) => {
  await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'fa' } });
  await expect(page.locator('#toggleConnection')).toBeVisible();
  await expect(message(page)).toHaveCSS('display', 'none');
});

test('when the app’s script cannot load, the message says why, in Farsi and English', async ({ page }) => {
  // The entry script in the production build, or the module the dev server serves.
  await page.route(/\/(assets\/index-[^/]*\.js|src\/root\/main\.tsx)(\?.*)?$/, (route) => route.abort());
  await openApp(page);
  await expect(message(page)).toBeAttached();
  await expect(message(page), 'not at once: a slow start is not a failed one').toBeHidden();
  await expect(message(page)).toBeVisible({ timeout: 12_000 });
  const paragraphs = message(page).locator('p');
  await expect(paragraphs.nth(0)).toHaveAttribute('lang', 'fa');
  await expect(paragraphs.nth(0)).toHaveCSS('direction', 'rtl');
  await expect(paragraphs.nth(1)).toHaveAttribute('lang', 'en');
  await expect(paragraphs.nth(1)).toHaveCSS('direction', 'ltr');
  await expect(paragraphs.nth(1)).toContainText('Android System WebView');
});
