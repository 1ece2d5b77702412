import type { Page } from '@playwright/test';
import { expect, openApp, shoot, test } from './fixtures';

// The plain message for a start that never draws: static markup, shown by a CSS delay, hidden by the first render.
// Which of its three texts shows is told by a small script that only an engine at the floor or above can parse.
const note = (page: Page) => page.getByTestId('no-start');
const texts = {
  // The long message is matched by its key sentences.
  'too-old': ['Android System WebView', "This phone's Android System WebView is too old for VelTran."],
  starting: [
    'ولتران در حال باز شدن است. اگر باز نشد، برای شروع دوباره صفحه را لمس کنید.',
    'VelTran is starting. If it does not open, tap the screen to start it again.',
  ],
  'start-failed': [
    'ولتران باز نشد. برای تلاش دوباره، صفحه را لمس کنید.',
    'VelTran could not start. Tap the screen to try again.',
  ],
} as const;
type Said = keyof typeof texts;

// The entry script in the production build, or the module the dev server serves.
const ENTRY = /\/(assets\/index-[^/]*\.js|src\/root\/main\.tsx)(\?.*)?$/;

/** After its delay the note shows `said`, in Farsi then English, each in its direction, and nothing else. */
async function expectSaid(page: Page, said: Said): Promise<void> {
  await expect(note(page)).toBeAttached();
  await expect(note(page), 'not at once: a slow start is not a failed one').toBeHidden();
  await expect(page.getByTestId(said)).toBeVisible({ timeout: 12_000 });
  for (const other of Object.keys(texts) as Said[])
    if (other !== said) await expect(page.getByTestId(other)).toBeHidden();
  const paragraphs = page.getByTestId(said).locator('p');
  await expect(paragraphs).toHaveCount(2);
  await expect(paragraphs.nth(0)).toHaveAttribute('lang', 'fa');
  await expect(paragraphs.nth(0)).toHaveCSS('direction', 'rtl');
  await expect(paragraphs.nth(1)).toHaveAttribute('lang', 'en');
  await expect(paragraphs.nth(1)).toHaveCSS('direction', 'ltr');
  if (said === 'too-old') {
    await expect(paragraphs.nth(0)).toContainText(texts[said][0]);
    await expect(paragraphs.nth(1)).toContainText(texts[said][1]);
  } else {
    await expect(paragraphs.nth(0)).toHaveText(texts[said][0]);
    await expect(paragraphs.nth(1)).toHaveText(texts[said][1]);
  }
  await shoot(page, `no-start-${said}-360x740`);
}

test('once the app has drawn, the note never shows', async ({ page }) => {
  await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'fa' } });
  await expect(page.locator('#toggleConnection')).toBeVisible();
  await expect(note(page)).toHaveCSS('display', 'none');
});

test.describe('on an engine that can run the app, a start that never draws is never called too old', () => {
  test('the app’s script fails to load: it could not start, and a tap starts the page again', async ({
    page,
  }) => {
    await page.route(ENTRY, (route) => route.abort());
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' }, startFails: true });
    await expectSaid(page, 'start-failed');
    await page.unrouteAll();
    await note(page).click();
    await expect(page.locator('#toggleConnection')).toBeVisible();
    await expect(note(page)).toHaveCSS('display', 'none');
  });

  test('the app’s script throws as it runs: it could not start', async ({ page, pageErrors }) => {
    await page.route(ENTRY, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken start");' }),
    );
    await openApp(page);
    await expectSaid(page, 'start-failed');
    expect(pageErrors.map((e) => e.message)).toEqual(['Error: broken start']);
    pageErrors.splice(0);
  });

  test('the app’s script never arrives: it is starting, and a tap starts the page again', async ({
    page,
  }) => {
    let held = true;
    await page.route(ENTRY, (route) => (held ? undefined : route.continue()));
    await openApp(page, {
      prefs: { skip_splash_v2: 'true', language: 'en' },
      waitUntil: 'commit',
      startFails: true,
    });
    // Until it is due, nothing of it is laid out: its long Farsi text would hold up the app's first frame.
    await expect(note(page)).toHaveCSS('display', 'none');
    await expectSaid(page, 'starting');
    held = false;
    await note(page).click();
    await expect(page.locator('#toggleConnection')).toBeVisible();
  });
});

test('where the note’s script cannot run, as on an engine below the floor, the note says the WebView is too old', async ({
  page,
  pageErrors,
}) => {
  // What such an engine makes of the script: a file it cannot parse.
  await page.route('**/start-watch.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'window.seen = 1 +;' }),
  );
  await page.route(ENTRY, (route) => route.abort());
  await openApp(page);
  await expectSaid(page, 'too-old');
  expect(pageErrors.map((e) => e.kind)).toEqual(['error']);
  pageErrors.splice(0);
});
