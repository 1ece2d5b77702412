import type { Page } from '@playwright/test';
import type {} from '../src/tunnel/standIn/control';
import { expect, openApp, PHONES, test } from './fixtures';

// Pictures of the home screen in its main states, for a person to look at (written to screenshots/).

const stateWord = (page: Page) => page.locator('.vt-status-text');

async function shoot(page: Page, name: string) {
  // Let fades and the bar's ease settle.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `screenshots/${name}.png` });
}

async function scenario(page: Page, native: string) {
  await page.goto(`/?native=${native}`);
  await expect(page.locator('#toggleConnection')).toBeVisible();
}

for (const [phone, viewport] of Object.entries(PHONES)) {
  for (const language of ['en', 'fa'] as const) {
    const size = `${viewport.width}x${viewport.height}`;
    test(`home screen pictures, ${language}, ${phone} (${size})`, async ({ page }) => {
      test.setTimeout(90_000);
      await page.setViewportSize(viewport);
      const name = (state: string) => `home-${state}-${language}-${size}`;
      const secured = language === 'fa' ? 'ایمن' : 'Secured';

      await openApp(page, { prefs: { skip_splash_v2: 'true', language } });
      await expect(page.locator('#toggleConnection')).toBeVisible();
      await shoot(page, name('idle'));

      await page.locator('#toggleConnection').click();
      await expect(page.getByTestId('status-line')).toBeVisible();
      await page.waitForTimeout(1500);
      await shoot(page, name('connecting'));

      await expect(stateWord(page)).toHaveText(secured, { timeout: 15_000 });
      await shoot(page, name('connected-1010'));

      for (const [native, tier] of [
        ['limited', '1011'],
        ['messaging', '1012'],
      ] as const) {
        await scenario(page, native);
        await page.locator('#toggleConnection').click();
        await expect(stateWord(page)).toHaveText(secured, { timeout: 15_000 });
        await shoot(page, name(`connected-${tier}`));
      }

      await scenario(page, 'running');
      await expect(stateWord(page)).toHaveText(secured);
      await page.evaluate(() => window.veltranNative!.emit({ code: 2007, message: 'Tunnel down' }));
      await expect(page.getByTestId('kill-switch-banner')).toBeVisible();
      await shoot(page, name('killswitch'));
    });
  }
}
