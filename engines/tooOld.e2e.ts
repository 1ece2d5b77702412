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

type Said = 'too-old' | 'starting' | 'start-failed';

// Runs in Chromium 78 as written: no `?.` or `??` in the functions handed to the page.
async function shownNote(page: Page, said: Said): Promise<{ visible: boolean; paragraphs: Paragraph[] }> {
  return page.$eval(
    '[data-testid="no-start"]',
    (box, wanted) => {
      const part = box.querySelector('[data-testid="' + wanted + '"]')!;
      const style = getComputedStyle(part);
      const paragraphs = Array.from(part.querySelectorAll('p')).map((p) => {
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
    },
    said,
  );
}

const SAID: Said[] = ['too-old', 'starting', 'start-failed'];

/** After its delay the page's note shows `said` (and no other text), Farsi then English, each from its own edge. */
async function expectNoteAfterAWhile(page: Page, said: Said, words: string): Promise<void> {
  expect((await shownNote(page, said)).visible, 'not at once: a slow start is not a failed one').toBe(false);
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="no-start"]')!).visibility === 'visible',
    { timeout: 15_000 },
  );
  for (const other of SAID) expect((await shownNote(page, other)).visible, other).toBe(other === said);
  const { paragraphs } = await shownNote(page, said);
  expect(paragraphs.map(({ lang, direction }) => [lang, direction])).toEqual([
    ['fa', 'rtl'],
    ['en', 'ltr'],
  ]);
  expect(paragraphs[1].text).toContain(words);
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
    await expectNoteAfterAWhile(page, 'too-old', 'Android System WebView');
    expect((await shownNote(page, 'too-old')).paragraphs[0].text).toContain('Android System WebView');
    await screenshot(page, 'chromium-78-too-old');
    expect((await errors()).join('\n')).toMatch(/SyntaxError/);
    await page.close();
  });
});

// The floor itself and an engine above it: a start that fails or hangs there is never called too old.
describe.each([80, 92] as const)('a start that fails before the first frame on Chromium %i', (engine) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchEngine(engine);
  });
  afterAll(async () => {
    await browser?.close();
  });

  test.each([
    ['fails to load', false, 'start-failed', 'VelTran could not start. Tap the screen to try again.'],
    ['never arrives', true, 'starting', 'VelTran is starting.'],
  ] as const)(
    'the app’s script %s: the note says so, not that the WebView is too old',
    async (how, hold, said, words) => {
      const { page } = await openApp(browser, inject('baseURL'), {
        block: { url: /\/assets\/index-[^/]*\.js$/, hold },
      });
      await expectNoteAfterAWhile(page, said, words);
      await screenshot(page, `chromium-${engine}-${said}`);
      await page.close();
    },
  );
});
