import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { connectButton } from './journey';
import { openInShell } from './nativeShell';

// Only the stand-in names its control object; nothing else the app ships spells it.
const STAND_IN_MARK = 'veltranNative';
const MAIN_CHUNK = /\/assets\/MainForm-[\w-]+\.js$/;
const START = { skip_splash_v2: 'true', language: 'en' };

/** Every script the page receives from now on, by address, with its text. */
function recordScripts(page: Page): () => Promise<Map<string, string>> {
  const bodies: Array<Promise<[string, string]>> = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    bodies.push(response.text().then((text) => [response.url(), text] as [string, string]));
  });
  return async () => new Map(await Promise.all(bodies));
}

/** The entry script the page names in its own markup. */
async function entryScript(page: Page): Promise<string> {
  const src = await page.locator('script[type="module"][src]').first().getAttribute('src');
  return new URL(src!, page.url()).href;
}

test.describe('the stand-in service is the web build’s alone', () => {
  test.skip(process.env.E2E_BUILD !== '1', 'the development server serves every module on its own');

  test('in the web build it comes in a script of its own, apart from the entry and the main application', async ({
    page,
  }) => {
    const scripts = recordScripts(page);
    await openApp(page, { prefs: START });
    await expect(connectButton(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => 'veltranNative' in window)).toBe(true);
    const received = await scripts();
    const entry = await entryScript(page);
    expect(received.get(entry), 'the entry script').toBeDefined();
    expect(received.get(entry)).not.toContain(STAND_IN_MARK);
    const carriers = [...received].filter(([, text]) => text.includes(STAND_IN_MARK)).map(([url]) => url);
    expect(carriers).toHaveLength(1);
    expect(carriers[0]).not.toBe(entry);
    expect(carriers[0]).not.toMatch(MAIN_CHUNK);
    expect([...received.keys()]).toContainEqual(expect.stringMatching(MAIN_CHUNK));
  });

  test('a start inside the Android shell never fetches it', async ({ page }) => {
    const scripts = recordScripts(page);
    await openInShell(page, { prefs: START });
    await expect(connectButton(page)).toBeVisible();
    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Connect');
    const received = await scripts();
    expect(received.size).toBeGreaterThan(1);
    expect([...received].filter(([, text]) => text.includes(STAND_IN_MARK)).map(([url]) => url)).toEqual([]);
  });
});
