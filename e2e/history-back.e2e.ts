import type { Page } from '@playwright/test';
import { expect, openApp, settleAnimations, test } from './fixtures';
import { connectButton, ENTRIES, menuEvent, menuPanel, openMenu, openPage } from './journey';

/** The browser's own Back and Forward, as a user presses them: the app does not wait for them to land. */
const back = (page: Page) => page.evaluate(() => history.back());
const forward = (page: Page) => page.evaluate(() => history.forward());

const inApp = (page: Page) => new URL(page.url()).origin === new URL(test.info().project.use.baseURL!).origin;
const menuOpen = (page: Page) =>
  page.evaluate(() => document.querySelector('ion-menu')?.classList.contains('show-menu') ?? false);

const PREVIOUS_SITE = 'http://previous.test/';

/** The app with a site before it in the tab's history, as a user who came from elsewhere. */
async function openAfterAnotherSite(page: Page): Promise<void> {
  await page.route(PREVIOUS_SITE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title><p>another site</p>' }),
  );
  await page.goto(PREVIOUS_SITE);
  await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
  await expect(connectButton(page)).toBeVisible();
  await page.locator('ion-menu').waitFor({ state: 'attached' });
}

async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(700);
  if (inApp(page)) await settleAnimations(page);
}

/** The home screen at rest, still in the app: no menu, no page. */
async function expectHome(page: Page): Promise<void> {
  await settled(page);
  expect(inApp(page), 'still in the app').toBe(true);
  await expect.poll(() => menuOpen(page)).toBe(false);
  await expect(page.locator('.vt-page:not(.ion-page-hidden)')).toHaveCount(0);
  await expect(connectButton(page)).toBeVisible();
}

/** From the home screen, one Back leaves the app: no entry was left behind that shows nothing. */
async function expectOneBackLeaves(page: Page): Promise<void> {
  await back(page);
  await expect.poll(() => page.url()).toBe(PREVIOUS_SITE);
}

test.describe('the browser’s Back and Forward never leave the app from the menu or a page', () => {
  for (const delay of [0, 100, 250]) {
    test(`Back ${delay} ms after a menu entry’s tap: home, in the app`, async ({ page }) => {
      await openAfterAnotherSite(page);
      await openMenu(page, 'en');
      await menuPanel(page).getByRole('button', { name: ENTRIES.en.terms, exact: true }).click();
      if (delay > 0) await page.waitForTimeout(delay);
      await back(page);
      await expectHome(page);
      await expect(page.getByTestId('terms-page')).toHaveCount(0);
      await expectOneBackLeaves(page);
    });
  }

  for (const delay of [0, 100, 250]) {
    test(`Back ${delay} ms after the menu tap closes it`, async ({ page }) => {
      await openAfterAnotherSite(page);
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      if (delay > 0) await page.waitForTimeout(delay);
      await back(page);
      await expectHome(page);
      await expectOneBackLeaves(page);
    });
  }

  test('a page: Back, Forward (the page again), Back, then Back leaves', async ({ page }) => {
    await openAfterAnotherSite(page);
    await openPage(page, 'en', 'faq');
    await back(page);
    await expectHome(page);
    await forward(page);
    await expect(page.getByTestId('faq-page')).toBeVisible();
    await settled(page);
    await back(page);
    await expectHome(page);
    await expectOneBackLeaves(page);
  });

  test('the menu: Back, then Forward and Back at once, then Back leaves', async ({ page }) => {
    await openAfterAnotherSite(page);
    await openMenu(page, 'en');
    const closed = menuEvent(page, 'ionDidClose');
    await back(page);
    await closed;
    await forward(page);
    await settled(page);
    expect(await menuOpen(page)).toBe(false);
    await expectHome(page);
    await expectOneBackLeaves(page);
  });

  test('a reload on a page keeps it; Back is home, the next Back leaves', async ({ page }) => {
    await openAfterAnotherSite(page);
    await openPage(page, 'en', 'about');
    await page.reload();
    await expect(page.getByTestId('about-page')).toBeVisible();
    await settled(page);
    await back(page);
    await expectHome(page);
    await expectOneBackLeaves(page);
  });

  test('a reload with the menu open: home, and one Back leaves', async ({ page }) => {
    await openAfterAnotherSite(page);
    await openMenu(page, 'en');
    await page.reload();
    await expect(connectButton(page)).toBeVisible();
    await expectHome(page);
    await expectOneBackLeaves(page);
  });

  test('a reload with the dialog over the menu: home, and one Back leaves', async ({ page }) => {
    await openAfterAnotherSite(page);
    await openMenu(page, 'en');
    await menuPanel(page).getByTestId('kill-switch-card').getByRole('switch').click();
    await expect(page.locator('ion-modal.vt-dialog')).toBeVisible();
    await page.reload();
    await expect(connectButton(page)).toBeVisible();
    await expectHome(page);
    await expectOneBackLeaves(page);
  });
});

test.describe('the browser’s Back as the full-protection dialog comes', () => {
  for (const delay of [0, 100, 250, 'open'] as const) {
    test(`Back ${delay === 'open' ? 'once it is open' : `${delay} ms after the switch`}: only the dialog goes`, async ({
      page,
    }) => {
      await openAfterAnotherSite(page);
      await openMenu(page, 'en');
      const dialog = page.locator('ion-modal.vt-dialog');
      await menuPanel(page).getByTestId('kill-switch-card').getByRole('switch').click();
      if (delay === 'open') await expect(dialog).toBeVisible();
      else if (delay > 0) await page.waitForTimeout(delay);
      await back(page);
      await settled(page);
      expect(inApp(page), 'still in the app').toBe(true);
      await expect(dialog).toHaveCount(0);
      expect(await menuOpen(page), 'the menu stays').toBe(true);
      await back(page);
      await expectHome(page);
      await expectOneBackLeaves(page);
    });
  }
});
