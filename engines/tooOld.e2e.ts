import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { openApp, screenshot } from './appDriver';
import { launchEngine } from './oldEngines';

interface Paragraph {
  lang: string;
  direction: string;
  text: string;
  /** Where the paragraph's first letter sits, as a share of the page's width from the left. */
  firstLetterAt: number;
}

// Runs in Chromium 78 as written: no `?.` or `??` in the functions handed to the page.
async function shownMessage(page: Page): Promise<{ visible: boolean; paragraphs: Paragraph[] }> {
  return page.$eval('[data-testid="too-old"]', (box) => {
    const style = getComputedStyle(box);
    const paragraphs = Array.from(box.querySelectorAll('p')).map((p) => {
      const range = document.createRange();
      range.setStart(p.firstChild!, 0);
      range.setEnd(p.firstChild!, 1);
      const letter = range.getBoundingClientRect();
      return {
        lang: p.lang,
        direction: getComputedStyle(p).direction,
        text: p.textContent || '',
        firstLetterAt: (letter.left + letter.right) / 2 / window.innerWidth,
      };
    });
    return { visible: style.display !== 'none' && style.visibility === 'visible', paragraphs };
  });
}

async function expectMessageAfterAWhile(page: Page): Promise<void> {
  expect((await shownMessage(page)).visible, 'not at once: a slow start is not a failed one').toBe(false);
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="too-old"]')!).visibility === 'visible',
    { timeout: 15_000 },
  );
  const { visible, paragraphs } = await shownMessage(page);
  expect(visible).toBe(true);
  expect(paragraphs.map(({ lang, direction }) => [lang, direction])).toEqual([
    ['fa', 'rtl'],
    ['en', 'ltr'],
  ]);
  for (const p of paragraphs) expect(p.text).toContain('Android System WebView');
  // Each language starts at its own edge.
  expect(paragraphs[0].firstLetterAt).toBeGreaterThan(0.75);
  expect(paragraphs[1].firstLetterAt).toBeLessThan(0.25);
  expect(await page.$eval('#root', (root) => root.childElementCount)).toBe(0);
}

describe('below the floor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchEngine(78);
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('Chromium 78 cannot run the app and says why, in both languages', async () => {
    const { page, errors } = await openApp(browser, inject('baseURL'), {
      prefs: { skip_splash_v2: 'true', language: 'fa' },
    });
    await expectMessageAfterAWhile(page);
    await screenshot(page, 'chromium-78-too-old');
    expect((await errors()).join('\n')).toMatch(/SyntaxError/);
    await page.close();
  });
});

describe('a start that fails before the first frame on Chromium 92', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchEngine(92);
  });
  afterAll(async () => {
    await browser?.close();
  });

  test.each([
    ['fails to load', false],
    ['never arrives', true],
  ])('the app’s script %s: the same message', async (_how, hold) => {
    const { page } = await openApp(browser, inject('baseURL'), {
      block: { url: /\/assets\/index-[^/]*\.js$/, hold },
    });
    await expectMessageAfterAWhile(page);
    await page.close();
  });
});
