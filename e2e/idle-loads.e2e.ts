import { expect, openApp, settleAnimations, test } from './fixtures';
import { connectButton, menuEvent, menuPanel } from './journey';

// What the idle steps load ahead of need: the toolkit, the menu, the bars, and what the menu opens.
const AHEAD =
  /\/assets\/(toolkit|SettingsMenuView|MessageBars|InfoPages|pageTransition|FullProtectionDialog|legalTexts)-[\w-]+\.js$/;

test.describe('loads ahead of need while connecting', () => {
  test.skip(process.env.E2E_BUILD !== '1', 'the development server serves no chunks');

  test('wait while a connect runs, but for the bars that it begins; come at once for a tap on the menu, and on their own once it is over', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (AHEAD.test(request.url())) fetched.push(name.replace(/-[\w-]+\.js$/, ''));
    });
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' }, native: 'slow' });
    await connectButton(page).click();
    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Cancel');
    // A connect is when a bar becomes likely: the bars' code comes as it begins. A step already under way when
    // the connect began may finish.
    await expect.poll(() => fetched).toContain('MessageBars');
    await page.waitForTimeout(2_000);
    fetched.length = 0;
    // Without the hold, the steps come once the page has been quiet for 1.5 s (at most 10 s after the home
    // screen first showed), each in an idle moment.
    await page.waitForTimeout(10_000);
    expect(fetched).toEqual([]);

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(menuPanel(page)).toBeVisible();
    expect(fetched).toContain('SettingsMenuView');
    await settleAnimations(page);
    const closed = menuEvent(page, 'ionDidClose');
    await page.goBack();
    await closed;

    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Cancel');
    await connectButton(page).click();
    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Connect');
    await expect.poll(() => fetched, { timeout: 15_000 }).toContain('InfoPages');
  });
});
