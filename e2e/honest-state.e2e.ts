import type { Page } from '@playwright/test';
import type {} from '../src/tunnel/standIn/control';
import { expect, test } from './fixtures';
import { connectButton, openManualHome, pressConnect, waitingFor, type Language } from './journey';

const bars = (page: Page) => page.locator('ion-toast.vt-bar');
const stateWord = (page: Page) => page.locator('.vt-status-text');
const emit = (page: Page, code: number, message = '') =>
  page.evaluate(([c, m]) => window.veltranNative!.emit({ code: c, message: m }), [code, message] as const);

const NOT_SECURED: Record<Language, string> = { en: 'Not Secured', fa: 'ناایمن' };

test.describe('the screen says no more than the service last said', () => {
  for (const language of ['en', 'fa'] as const) {
    test(`${language}: a stalled notice goes when the tunnel comes up, and a failure replaces a notice`, async ({
      page,
    }) => {
      await openManualHome(page, language);
      await pressConnect(page);
      await emit(page, 1014);
      await expect(bars(page)).toHaveAttribute('data-kind', 'stalled');
      await expect(bars(page)).toHaveAttribute('dir', language === 'fa' ? 'rtl' : 'ltr');
      // Its own time is 6 s; the connected state withdraws it long before.
      await page.evaluate(() => window.veltranNative!.settle('connect', { value: true }));
      await expect(connectButton(page)).toHaveAttribute('data-state', 'connected');
      await expect(bars(page)).toHaveCount(0, { timeout: 2000 });

      await emit(page, 1006, 'Disconnected');
      await emit(page, 1013);
      await expect(bars(page)).toHaveAttribute('data-kind', 'fasterServer');
      await emit(page, 2002, 'All servers exhausted');
      await expect(bars(page)).toHaveAttribute('data-kind', 'failure', { timeout: 2000 });
      await expect(bars(page)).toHaveCount(1);
      await expect(stateWord(page)).toHaveText(NOT_SECURED[language]);
    });
  }

  test('many failures in a row: the newest shows within moments, never a queue of old ones', async ({
    page,
  }) => {
    await openManualHome(page, 'en');
    await page.evaluate(() => {
      for (let i = 1; i <= 300; i += 1) window.veltranNative!.emit({ code: 2002, message: `Failure ${i}` });
    });
    await expect(bars(page).locator('.toast-message')).toHaveText('Failure 300', { timeout: 3000 });
  });

  test('a disconnect the service never answers: one disconnect sent, then the re-check decides', async ({
    page,
  }) => {
    await openManualHome(page, 'en');
    await pressConnect(page);
    await page.evaluate(() => window.veltranNative!.settle('connect', { value: true }));
    await expect(connectButton(page)).toHaveAttribute('data-state', 'connected');
    await connectButton(page).click();
    await waitingFor(page, 'disconnect');
    await expect(page.getByTestId('disconnecting-notice')).toBeVisible();
    await connectButton(page).click();
    await connectButton(page).click();
    const disconnects = () =>
      page.evaluate(() => window.veltranNative!.calls.filter((c) => c.method === 'disconnect').length);
    expect(await disconnects()).toBe(1);
    // The stand-in answers isRunning "false" at once (the journey's quiet answers): after 10 s that decides.
    await expect(stateWord(page)).toHaveText(NOT_SECURED.en, { timeout: 15_000 });
    await expect(connectButton(page)).toHaveAttribute('data-state', 'disconnected');
    await expect(page.getByTestId('disconnecting-notice')).toHaveCount(0);
    expect(await disconnects()).toBe(1);
  });
});
