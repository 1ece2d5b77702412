import type { Page } from '@playwright/test';
import type {} from '../src/tunnel/standIn/control';
import { expect, refetchesFailedImports, test } from './fixtures';
import { connectButton, finishConnect, openManualHome, pressConnect } from './journey';

const bars = (page: Page) => page.locator('ion-toast.vt-bar');
const emit = (page: Page, code: number, message = '') =>
  page.evaluate(([c, m]) => window.veltranNative!.emit({ code: c, message: m }), [code, message] as const);

/** Each bar's leaving from now on: its kind, and the toolkit's reason ("timeout" once its time has run out). */
async function recordLeavings(page: Page): Promise<() => Promise<{ kind: string | null; role?: string }[]>> {
  await page.evaluate(() => {
    const seen: { kind: string | null; role?: string }[] = [];
    (window as unknown as { leavings: typeof seen }).leavings = seen;
    document.addEventListener('ionToastWillDismiss', (event) => {
      const role = (event as CustomEvent<{ role?: string }>).detail.role;
      seen.push({ kind: (event.target as Element).getAttribute('data-kind'), role });
    });
  });
  return () => page.evaluate(() => (window as unknown as { leavings: [] }).leavings);
}

test.describe('notices that came while connecting, once the connect completes', () => {
  const cases = [
    // Still true: the other VPN was there, and the faster server is for the next connection.
    { kind: 'otherVpn', runsItsTime: true },
    { kind: 'fasterServer', runsItsTime: true },
    // Data flows now: the stall is over.
    { kind: 'stalled', runsItsTime: false },
  ] as const;
  for (const { kind, runsItsTime } of cases) {
    test(`${kind}: ${runsItsTime ? 'runs its own time' : 'is withdrawn'}`, async ({ page }) => {
      await openManualHome(page, 'en');
      const leavings = await recordLeavings(page);
      if (kind === 'otherVpn')
        await page.evaluate(() => window.veltranNative!.respond('isOtherVpnActive', { value: true }));
      await pressConnect(page);
      if (kind === 'fasterServer') await emit(page, 1013);
      if (kind === 'stalled') await emit(page, 1014);
      await expect(bars(page)).toHaveAttribute('data-kind', kind);

      await finishConnect(page, 1010);
      await expect(connectButton(page)).toHaveAttribute('data-state', 'connected');
      await expect.poll(leavings, { timeout: 15_000 }).toHaveLength(1);
      expect(await leavings()).toEqual([{ kind, role: runsItsTime ? 'timeout' : undefined }]);
    });
  }
});

test.describe('the bars’ code fails to load when a failure comes', () => {
  test.skip(process.env.E2E_BUILD !== '1', 'the development server serves no chunks');

  test('the failure shows once the code can be had, with no other message', async ({ page }) => {
    let failing = true;
    let asked = 0;
    await page.route(/\/assets\/MessageBars-[\w-]+\.js$/, (route) => {
      asked += 1;
      return failing ? route.abort('failed') : route.continue();
    });
    await openManualHome(page, 'en');
    test.skip(!(await refetchesFailedImports(page)), 'this engine never asks again for a failed module');
    // The load in the background has failed; the failure's own need fails too.
    await expect.poll(() => asked).toBeGreaterThanOrEqual(1);
    const before = asked;
    await emit(page, 2002, 'All servers exhausted');
    await expect.poll(() => asked).toBeGreaterThan(before);

    failing = false;
    await expect(bars(page)).toHaveAttribute('data-kind', 'failure');
    await expect(bars(page).locator('.toast-message')).toHaveText('All routes failed. Please try again.');
  });
});
