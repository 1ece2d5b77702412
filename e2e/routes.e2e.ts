import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

type Call = { readonly method: string; readonly args: Readonly<Record<string, unknown>> | null };

/** Every request the stand-in service has received, in order. */
const calls = (page: Page): Promise<Call[]> =>
  page.evaluate(() => {
    const native = (window as { veltranNative?: { calls: readonly Call[] } }).veltranNative;
    return JSON.parse(JSON.stringify(native?.calls ?? [])) as Call[];
  });

const callsOf = async (page: Page, method: string) =>
  (await calls(page)).filter((call) => call.method === method).map((call) => call.args);

const statusColumnHeight = async (page: Page) =>
  (await page.locator('.vt-status-column').boundingBox())!.height;

async function openMenu(page: Page, menuLabel: string): Promise<void> {
  // Taps on a menu that is still sliding in are ignored, so wait for it to settle. Its code loads after the
  // home screen's.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  const opened = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.querySelector('ion-menu')!.addEventListener('ionDidOpen', () => resolve(), { once: true }),
      ),
  );
  await page.getByRole('button', { name: menuLabel, exact: true }).click();
  await opened;
}

/** Opens the app and waits for the start's reset of the route choices, which would close the panel again. */
async function openHome(page: Page, language: 'en' | 'fa'): Promise<void> {
  await openApp(page, { prefs: { skip_splash_v2: 'true', language } });
  await expect.poll(() => callsOf(page, 'setDesertFleetSubset')).toEqual([{ csv: '' }]);
}

async function tapIcon(page: Page, times: number): Promise<void> {
  const icon = page.getByTestId('settings-app-icon');
  for (let i = 0; i < times; i++) await icon.click();
}

test.describe('the route panel', () => {
  test('opens on the 21st tap, halves the status column, and its choices reach the service', async ({
    page,
  }) => {
    await openHome(page, 'en');
    const panel = page.locator('#route_panel');
    const fullHeight = await statusColumnHeight(page);

    await openMenu(page, 'Menu');
    await tapIcon(page, 20);
    await expect(page.getByTestId('settings-app-icon')).toBeVisible();
    await expect(panel).toHaveCount(0);
    await tapIcon(page, 1);
    await expect(panel).toBeVisible();
    await expect(page.getByTestId('settings-app-icon')).toBeHidden();

    // Header aside, the status column and the panel's slot now share the height equally.
    await expect.poll(() => statusColumnHeight(page)).toBeCloseTo(fullHeight / 2, 0);
    const slot = (await page.locator('.vt-route-slot').boundingBox())!;
    expect(slot.height).toBeCloseTo(fullHeight / 2, 0);

    const groups = page.getByRole('group', { name: 'Desert group' });
    await expect(page.locator('#transport_auto')).toHaveAttribute('aria-pressed', 'true');
    await expect(groups).toHaveCount(0);
    await page.locator('#transport_iran').click();
    await expect(page.locator('#transport_iran')).toHaveAttribute('aria-pressed', 'true');
    await expect(groups).toBeVisible();

    await page.locator('#desert_group_a').click();
    await expect(page.locator('#desert_group_a')).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(() => callsOf(page, 'setDesertFleetSubset'))
      .toEqual([{ csv: '' }, { csv: 'nbg1-1,t4v-1,ovh-1,ovh-5' }]);
    await page.screenshot({ path: 'screenshots/route-panel-en.png' });

    // The stand-in's list arrives after start; pinning one of its servers gives up the group.
    await page.locator('#server_ovh-3').click();
    await expect(page.locator('#server_ovh-3')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#server_any')).toHaveAttribute('aria-pressed', 'false');
    await expect(groups).toHaveCount(0);
    await expect
      .poll(() => callsOf(page, 'setDesertFleetSubset'))
      .toEqual([{ csv: '' }, { csv: 'nbg1-1,t4v-1,ovh-1,ovh-5' }, { csv: '' }]);

    await page.locator('#toggleConnection').click();
    await expect
      .poll(() => callsOf(page, 'connect'))
      .toEqual([{ transport: 'iran', devMode: false, server: 'ovh-3' }]);
  });

  test('in Farsi the cards read right to left while the tags stay Latin', async ({ page }) => {
    await openHome(page, 'fa');
    await openMenu(page, 'منو');
    await tapIcon(page, 21);
    await expect(page.locator('#route_panel')).toBeVisible();
    await page.locator('#transport_iran').click();
    await expect(page.getByRole('group', { name: 'گروه صحرا' })).toBeVisible();
    await expect(page.locator('#server_nbg1-1')).toBeVisible();

    const first = (await page.locator('#transport_auto').boundingBox())!;
    const second = (await page.locator('#transport_vless').boundingBox())!;
    expect(first.x).toBeGreaterThan(second.x);
    await expect(page.locator('#transport_auto')).toHaveText('AUTO');
    await page.screenshot({ path: 'screenshots/route-panel-fa.png' });
  });
});
