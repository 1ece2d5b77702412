import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { openApp, tap } from './appDriver';
import { launchEngine } from './oldEngines';

// The floor keeps a module that failed to load failing for the page's life: no retry in the page can fetch it
// again, so a tap on the waiting mark must start a new page.
describe('Chromium 80: the main application’s code fails to load', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchEngine(80);
  });
  afterAll(async () => {
    await browser?.close();
  });

  // With the start's hint, the failure is the page head's preload; the app's own import then fails the same.
  test.each([
    ['', {}],
    [', preloaded from the head', { 'vt-main-preload': '1' }],
  ])(
    'the mark waits on screen; once the code can be had, a tap brings the home screen%s',
    async (_, storage) => {
      let available = false;
      const app = await openApp(browser, inject('baseURL'), {
        prefs: { skip_splash_v2: 'true', language: 'en' },
        storage,
        native: 'demo',
        block: { url: /\/assets\/MainForm-[\w-]+\.js(\?.*)?$/, until: () => available },
      });
      const { page } = app;
      await page.waitForSelector('.vt-main-wait', { visible: true });
      available = true;
      // A pause's retry in this page changes nothing here.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(await page.$('#toggleConnection')).toBeNull();

      // Well before the one automatic reload, which comes after five failures (15 s).
      await tap(page, '.vt-main-wait');
      await page.waitForSelector('#toggleConnection', { visible: true, timeout: 5000 });
      expect(await page.$('.vt-main-wait')).toBeNull();
      await page.close();
    },
  );
});
