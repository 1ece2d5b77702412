import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type {} from '../src/tunnel/standIn/control';
import { stringsFor } from '../src/base/strings';
import {
  menuSettled,
  openApp,
  screenshot,
  settled,
  tap,
  tapEntry,
  waitForText,
  withPageErrors,
} from './appDriver';
import { launchEngine, type EngineMajor } from './oldEngines';

const en = stringsFor('en');
const fa = stringsFor('fa');

// The floor and the newest engine the toolkit's own floor still leaves to us.
describe.each<EngineMajor>([80, 92])('Chromium %i', (major) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchEngine(major);
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('a returning user connects, reads a page, switches to Farsi and disconnects', async () => {
    const baseURL = inject('baseURL');
    const app = await openApp(browser, baseURL, {
      prefs: { skip_splash_v2: 'true', language: 'en' },
      storage: { 'vt-main-preload': '1' },
      native: 'demo',
    });
    const { page } = app;
    await withPageErrors(app, async () => {
      // The splash is skipped: the home screen comes first.
      await page.waitForSelector('#toggleConnection', { visible: true });
      expect(await page.$('[data-testid="splash"]')).toBeNull();
      // The page's head fetched the main application beside the entry, once, and the app took that module.
      const mainRequests = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const entry = entries.find((e) => /\/assets\/index-[\w-]+\.js$/.test(e.name))!;
        return entries
          .filter((e) => /\/assets\/MainForm-[\w-]+\.js$/.test(e.name))
          .map((e) => e.startTime < entry.responseEnd);
      });
      expect(mainRequests).toEqual([true]);
      expect(await page.$eval('[data-testid="too-old"]', (e) => getComputedStyle(e).display)).toBe('none');

      await tap(page, '#toggleConnection');
      await waitForText(page, '[data-testid="tier-badge"]', en.home.tierFullSpeed);
      await waitForText(page, '[data-testid="connected-summary"]', en.home.summaryHeading);
      await screenshot(page, `chromium-${major}-en-connected`);

      await tap(page, `button[aria-label="${en.home.menuLabel}"]`);
      await menuSettled(page, true);
      await tapEntry(page, en.settings.about);
      await menuSettled(page, false);
      await settled(page, '[data-testid="about-page"] [data-testid="page-back"]');
      await screenshot(page, `chromium-${major}-en-about`);
      await tap(page, '[data-testid="about-page"] [data-testid="page-back"]');
      await page.waitForSelector('[data-testid="about-page"]', { hidden: true });
      await settled(page, '#toggleConnection');

      await tap(page, `button[aria-label="${en.home.menuLabel}"]`);
      await menuSettled(page, true);
      await tap(page, '[data-testid="language-card"] [role="switch"]');
      await page.waitForSelector('[data-testid="settings-menu"][dir="rtl"]', { visible: true });
      await screenshot(page, `chromium-${major}-fa-menu`);
      // The menu opens from the start edge, on the right in Farsi: a tap on the far left closes it.
      await page.mouse.click(12, 370);
      await menuSettled(page, false);
      await waitForText(page, '[data-testid="tier-badge"]', fa.home.tierFullSpeed);
      await waitForText(page, '[data-testid="connected-summary"]', fa.home.summaryHeading);
      await screenshot(page, `chromium-${major}-fa-connected`);

      await tap(page, '#toggleConnection');
      await page.waitForSelector('[data-testid="connected-summary"]', { hidden: true });
      await page.waitForFunction(() => {
        const native = window.veltranNative as unknown as { state: { running: boolean } } | undefined;
        return native !== undefined && !native.state.running;
      });
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.language')),
        'the language chosen is kept',
      ).toBe('fa');
    });
    expect(await app.errors()).toEqual([]);
    await page.close();
  });
});
