import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { stringsFor, type AppStrings } from '../src/base/strings';
import type {} from '../src/tunnel/standIn/control';
import { menuSettled, openApp, screenshot, tap, withPageErrors } from './appDriver';
import { launchEngine, type EngineMajor } from './oldEngines';

interface Box {
  left: number;
  right: number;
}

// Runs in the old engine as written: no `?.` or `??` inside.
const boxOf = (page: Page, selector: string): Promise<Box> =>
  page.$eval(selector, (element) => {
    const box = element.getBoundingClientRect();
    return { left: box.left, right: box.right };
  });

const centre = (box: Box) => (box.left + box.right) / 2;

/** Where the start edge is, in this language: parts that sit at the start must be at this side. */
const startSide = (strings: AppStrings) => (strings.dir === 'rtl' ? 'right' : 'left');

// What the floor lacks here (logical insets, flex gap) has fallbacks; they must mirror as the modern CSS does.
describe.each<EngineMajor>([80, 92])('Chromium %i: the parts that mirror', (major) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchEngine(major);
  });
  afterAll(async () => {
    await browser?.close();
  });

  test.each(['en', 'fa'] as const)(
    '%s: progress, switches and menu entries sit at their own edges',
    async (language) => {
      const strings = stringsFor(language);
      const app = await openApp(browser, inject('baseURL'), {
        prefs: { skip_splash_v2: 'true', language },
        native: 'slow',
      });
      const { page } = app;
      await withPageErrors(app, async () => {
        await tap(page, '#toggleConnection');
        // The fill is as wide as the track, moved out of it by what is still to fill: what shows is the overlap.
        await page.waitForFunction(() => {
          const fill = document.querySelector('[data-testid="progress-fill"]');
          const band = document.querySelector('[data-testid="progress-bar"]');
          if (fill === null || band === null) return false;
          const a = fill.getBoundingClientRect();
          const b = band.getBoundingClientRect();
          return Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2;
        });
        const track = await boxOf(page, '.vt-progress-track');
        const fill = await boxOf(page, '[data-testid="progress-fill"]');
        const side = startSide(strings);
        const end = side === 'left' ? 'right' : 'left';
        const inward = side === 'left' ? 1 : -1;
        expect((fill[side] - track[side]) * inward, 'the progress grows from the start edge').toBeLessThan(1);
        expect((track[end] - fill[end]) * inward, 'and has not reached the end edge').toBeGreaterThan(2);
        await screenshot(page, `chromium-${major}-${language}-connecting`);

        await tap(page, `button[aria-label="${strings.home.menuLabel}"]`);
        await menuSettled(page, true);
        const thumbs = await page.$$eval('.vt-sm-switch', (switches) =>
          switches.map((button) => {
            const outer = button.getBoundingClientRect();
            const thumb = button.querySelector('.vt-sm-switch-thumb')!.getBoundingClientRect();
            return {
              checked: button.getAttribute('aria-checked') === 'true',
              atLeft: thumb.left + thumb.width / 2 < outer.left + outer.width / 2,
            };
          }),
        );
        // Off, a thumb rests at the start edge; on, at the end edge.
        for (const { checked, atLeft } of thumbs)
          expect(atLeft, `a switch ${checked ? 'on' : 'off'} has its thumb at the left`).toBe(
            checked === (side === 'right'),
          );
        expect(thumbs.map((t) => t.checked)).toContain(language === 'fa');

        const entry = '.vt-sm-entry';
        const icon = await boxOf(page, `${entry} svg`);
        const title = await boxOf(page, `${entry} .vt-sm-entry-title`);
        const space = side === 'left' ? title.left - icon.right : icon.left - title.right;
        expect(space, 'icon first, then the title, with room between').toBeGreaterThanOrEqual(10);
        expect(centre(icon) < centre(title)).toBe(side === 'left');
        await screenshot(page, `chromium-${major}-${language}-menu`);
      });
      expect(await app.errors()).toEqual([]);
      await page.close();
    },
  );

  test('a message bar spans the screen, whatever the language', async () => {
    const app = await openApp(browser, inject('baseURL'), {
      prefs: { skip_splash_v2: 'true', language: 'fa' },
      native: 'fail',
    });
    const { page } = app;
    await withPageErrors(app, async () => {
      await tap(page, '#toggleConnection');
      const bar = await page.waitForFunction(
        () => {
          const toast = document.querySelector('ion-toast.vt-bar');
          const wrapper = toast && toast.shadowRoot && toast.shadowRoot.querySelector('.toast-wrapper');
          if (!wrapper) return null;
          const box = wrapper.getBoundingClientRect();
          return box.width > 0
            ? { left: box.left, right: window.innerWidth - box.right, width: box.width }
            : null;
        },
        { timeout: 20_000 },
      );
      const { left, right, width } = (await bar.jsonValue()) as {
        left: number;
        right: number;
        width: number;
      };
      expect(Math.abs(left - right), 'as far from either edge').toBeLessThan(1);
      expect(width).toBeGreaterThan(300);
    });
    await page.close();
  });

  test('Farsi titles the design spaces out keep their letters joined, as newer engines draw them', async () => {
    const app = await openApp(browser, inject('baseURL'), {
      prefs: { skip_splash_v2: 'true', language: 'fa' },
    });
    const { page } = app;
    await withPageErrors(app, async () => {
      await page.waitForSelector('#toggleConnection', { visible: true });
      await page.evaluate(() => window.veltranNative!.emit({ code: 2007, message: 'Tunnel down' }));
      await page.waitForSelector('[data-testid="kill-switch-banner"]', { visible: true });
      await page.waitForFunction(() => document.documentElement.classList.contains('vt-spaced-cursive'));
      // Each text beside itself without letter spacing: spaced-out letters add about 2 px a letter (about 26 px
      // for the title's 13), spacing between the words only a few.
      const texts = await page.$$eval('.vt-banner-title, .vt-reconnect', (elements) =>
        elements.map((element) => {
          const text = element.textContent || '';
          const width = (letterSpacing: string) => {
            const probe = document.createElement('span');
            const style = getComputedStyle(element);
            probe.style.cssText = 'position:fixed;top:0;white-space:nowrap;visibility:hidden';
            probe.style.fontFamily = style.fontFamily;
            probe.style.fontSize = style.fontSize;
            probe.style.fontWeight = style.fontWeight;
            probe.style.letterSpacing = letterSpacing;
            probe.textContent = text;
            document.body.appendChild(probe);
            const found = probe.getBoundingClientRect().width;
            probe.remove();
            return found;
          };
          return { text, added: width(getComputedStyle(element).letterSpacing) - width('0px') };
        }),
      );
      expect(texts.map((t) => t.text)).toEqual([
        stringsFor('fa').home.killSwitchTitle,
        stringsFor('fa').home.killSwitchButton,
      ]);
      for (const { text, added } of texts) expect(added, text).toBeLessThan(8);
    });
    expect(await app.errors()).toEqual([]);
    await page.close();
  });
});
