import { expect, openApp, test } from './fixtures';
import { connectButton, menuEvent, menuPanel, openMenu } from './journey';

test.describe('the web build’s outside links', () => {
  test('open in a new tab that has no opener and was sent no referrer; the app’s tab stays', async ({
    page,
    context,
  }) => {
    // The address is answered here: nothing leaves the machine.
    const referrers: (string | undefined)[] = [];
    await context.route('https://watch.veltran.org/**', (route) => {
      referrers.push(route.request().headers()['referer']);
      return route.fulfill({ contentType: 'text/html', body: '<title>Network Watch</title>' });
    });
    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
    await expect(connectButton(page)).toBeVisible();
    await openMenu(page, 'en');
    const closed = menuEvent(page, 'ionDidClose');
    const popup = context.waitForEvent('page');
    await menuPanel(page).getByRole('button', { name: 'Network Watch', exact: true }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    await closed;
    expect(opened.url()).toBe('https://watch.veltran.org/');
    expect(await opened.evaluate(() => ({ opener: window.opener, referrer: document.referrer }))).toEqual({
      opener: null,
      referrer: '',
    });
    expect(referrers).toEqual([undefined]);
    await expect(connectButton(page)).toBeVisible();
    expect(new URL(page.url()).hostname).toBe('127.0.0.1');
  });
});
