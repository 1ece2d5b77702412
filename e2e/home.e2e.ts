import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type {} from '../src/tunnel/standIn/control';
import { expect, openApp, test } from './fixtures';

type Language = 'en' | 'fa';

async function openHome(page: Page, language: Language, native?: string, prefs: Record<string, string> = {}) {
  await openApp(page, { prefs: { skip_splash_v2: 'true', language, ...prefs }, native });
  await expect(connectButton(page)).toBeVisible();
}

const connectButton = (page: Page) => page.locator('#toggleConnection');
const stateWord = (page: Page) => page.locator('.vt-status-text');
const bar = (page: Page) => page.locator('ion-toast.vt-bar');

/** Text lines as laid out (newlines kept, wrapping ignored). */
const lines = (locator: Locator) => locator.evaluate((el) => (el as HTMLElement).innerText.split('\n'));

/** Every status line the page shows from now on, in order. */
async function recordStatusLines(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __lines: string[] }).__lines = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="status-line"]')?.textContent ?? '';
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __lines: string[] }).__lines.slice());
}

test.describe('the home screen', () => {
  test('a whole connection in English: progress, then secured with time, route tag and tier', async ({
    page,
  }) => {
    await openHome(page, 'en');
    await expect(stateWord(page)).toHaveText('Not Secured');
    await expect(page.getByText('READY TO CONNECT')).toBeVisible();
    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Connect');

    await connectButton(page).click();
    await expect(stateWord(page)).toHaveText('Connecting');
    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Cancel');
    await expect(page.getByTestId('connecting-view')).toBeVisible();
    await expect(page.getByTestId('patience-note')).toHaveText(
      'First connect usually takes 1 to 10 minutes. Please be patient.',
    );
    await expect(page.getByTestId('status-line')).toBeVisible();

    await expect(stateWord(page)).toHaveText('Secured', { timeout: 15_000 });
    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Disconnect');
    await expect(page.getByTestId('route-tag')).toHaveText('BOLT');
    await expect(page.getByTestId('tier-badge')).toHaveText('Full speed :: browsing, video, downloads');
    await expect(page.getByText('Connection secured')).toBeVisible();
    await expect(page.getByTestId('elapsed')).toHaveText(/^00:00:0[1-9]$/, { timeout: 5000 });
  });

  test('Farsi: the status lines are rewritten, no protocol or server reaches the screen', async ({
    page,
  }) => {
    await openHome(page, 'fa');
    await expect(stateWord(page)).toHaveText('ناایمن');
    const shown = await recordStatusLines(page);
    await connectButton(page).click();
    await expect(stateWord(page)).toHaveText('در حال اتصال');
    await expect(page.getByTestId('patience-note')).toHaveText(
      'اتصال اولیه معمولاً ۱ تا ۱۰ دقیقه طول می‌کشد. لطفاً صبور باشید.',
    );
    await expect(stateWord(page)).toHaveText('ایمن', { timeout: 15_000 });

    const seen = await shown();
    expect(seen).toContain('یافتن بهترین مسیر');
    // The demo sends lines faster than each is held, so some waiting ones are dropped: every line that shows
    // is Farsi, whichever they are.
    for (const line of seen) expect(line).toMatch(/[\u0600-\u06ff]/);
    for (const line of seen) expect(line).not.toMatch(/VLESS|XHTTP|WebSocket|ovh-|resolver|Locating/);

    await expect(page.getByTestId('tier-badge')).toHaveText('سرعت کامل :: مرور وب، ویدیو، دانلود');
    // The time and the tag read left to right inside the right-to-left screen.
    await expect(page.getByTestId('elapsed')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('elapsed')).toHaveText(/^\d\d:\d\d:\d\d$/);
    await expect(page.getByTestId('route-tag')).toHaveText('BOLT');
    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Disconnect');
  });

  test('disconnect shows the disconnecting notice, then the caption', async ({ page }) => {
    await openHome(page, 'en', 'running');
    await expect(stateWord(page)).toHaveText('Secured');
    await connectButton(page).click();
    await expect(page.getByTestId('disconnecting-notice')).toHaveText(
      'DisconnectingClosing secure channel and clearing session state',
    );
    await expect(page.getByText('READY TO CONNECT')).toBeVisible();
    await expect(stateWord(page)).toHaveText('Not Secured');
    await expect(page.getByTestId('elapsed')).toHaveText('00:00:00');
  });

  for (const [language, text, farsi] of [
    ['en', 'All routes failed. Please try again.', false],
    ['fa', 'تمام مسیرها ناموفق بود. لطفاً دوباره تلاش کنید.', true],
  ] as const) {
    test(`a refused connect shows the red failure bar, floating, in ${language}`, async ({ page }) => {
      await openHome(page, language, 'fail');
      await connectButton(page).click();
      await expect(bar(page)).toHaveCount(1, { timeout: 15_000 });
      const message = bar(page).locator('.toast-message');
      await expect(message).toHaveText(text);
      await expect(bar(page)).toHaveAttribute('dir', farsi ? 'rtl' : 'ltr');
      await expect(bar(page)).toHaveAttribute('data-kind', 'failure');
      const look = await bar(page).evaluate((host) => {
        const wrapper = host.shadowRoot!.querySelector('.toast-wrapper') as HTMLElement;
        const box = wrapper.getBoundingClientRect();
        const msg = host.shadowRoot!.querySelector('.toast-message') as HTMLElement;
        return {
          background: getComputedStyle(wrapper).backgroundColor,
          fontSize: getComputedStyle(msg).fontSize,
          gapBelow: innerHeight - box.bottom,
          gapStart: box.left,
        };
      });
      expect(look.background).toBe('rgb(229, 57, 53)');
      expect(look.fontSize).toBe('14px');
      expect(look.gapBelow).toBeGreaterThan(4);
      expect(look.gapStart).toBeGreaterThan(4);
      await expect(stateWord(page)).toHaveText(farsi ? 'ناایمن' : 'Not Secured');
      // Gone after its five seconds.
      await expect(bar(page)).toHaveCount(0, { timeout: 8000 });
    });
  }

  test('the other-VPN bar sits on the bottom edge in amber', async ({ page }) => {
    await openHome(page, 'en', 'othervpn');
    await connectButton(page).click();
    await expect(bar(page).locator('.toast-message')).toHaveText(
      'Another VPN is active. It will be disconnected.',
    );
    // Fully slid in.
    await expect
      .poll(() =>
        bar(page).evaluate((host) => {
          const wrapper = host.shadowRoot!.querySelector('.toast-wrapper') as HTMLElement;
          const box = wrapper.getBoundingClientRect();
          return { bottom: Math.round(innerHeight - box.bottom), width: Math.round(box.width) };
        }),
      )
      .toEqual({ bottom: 0, width: 360 });
    const background = await bar(page).evaluate(
      (host) => getComputedStyle(host.shadowRoot!.querySelector('.toast-wrapper')!).backgroundColor,
    );
    expect(background).toBe('rgb(229, 160, 68)');
  });

  test('kill switch: the banner replaces everything; Reconnect goes straight to connecting', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openHome(page, 'en', 'killswitch', { kill_switch: 'true' });
    await connectButton(page).click();
    await expect(stateWord(page)).toHaveText('Secured', { timeout: 15_000 });
    const banner = page.getByTestId('kill-switch-banner');
    await expect(banner).toBeVisible({ timeout: 15_000 });
    await expect(banner).toContainText('KILL SWITCH ACTIVE');
    await expect(banner).toContainText('Traffic blocked :: reconnect to restore');
    await expect(stateWord(page)).toHaveText('Not Secured');
    await expect(page.getByTestId('elapsed')).toHaveText('00:00:00');

    // No frame may show the idle caption between the banner and the connecting view.
    await page.evaluate(() => {
      const flags = { caption: false };
      (window as unknown as { __flags: typeof flags }).__flags = flags;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="stage-caption"]')) flags.caption = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await banner.getByRole('button', { name: 'Reconnect' }).click();
    await expect(page.getByTestId('connecting-view')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __flags: { caption: boolean } }).__flags.caption),
    ).toBe(false);
    await expect(stateWord(page)).toHaveText('Secured', { timeout: 15_000 });
  });

  test('kill switch banner in Farsi keeps its texts and its button', async ({ page }) => {
    await openHome(page, 'fa', 'running');
    await expect(stateWord(page)).toHaveText('ایمن');
    await page.evaluate(() =>
      window.veltranNative!.emit({ code: 2007, message: 'Tunnel down, traffic blocked' }),
    );
    const banner = page.getByTestId('kill-switch-banner');
    await expect(banner).toContainText('قفل امنیتی فعال');
    await expect(banner).toContainText('ترافیک مسدود شد :: برای بازیابی، دوباره متصل شوید');
    await expect(banner.getByRole('button', { name: 'اتصال مجدد' })).toBeEnabled();
  });

  test('messaging only: the three-line notice, breathing', async ({ page }) => {
    await openHome(page, 'en', 'messaging');
    await connectButton(page).click();
    const notice = page.getByTestId('messaging-notice');
    await expect(notice).toBeVisible({ timeout: 15_000 });
    expect(await lines(notice)).toEqual([
      'You are connected now.',
      "Don't open a browser. Open your messaging app (Signal, Telegram, WhatsApp, or Session) and wait a few minutes for it to come online.",
      'This is NOT suitable for Instagram, browsing, video, or websites.',
    ]);
    const animation = await notice.evaluate((el) => getComputedStyle(el).animationName);
    expect(animation).toBe('vt-breath');
  });

  test('running: starts connected, the time counted from the service’s moment', async ({ page }) => {
    await openHome(page, 'en', 'running');
    await expect(stateWord(page)).toHaveText('Secured');
    await expect(page.getByTestId('elapsed')).toHaveText(/^00:12:0\d$/);
    await expect(page.getByTestId('route-tag')).toHaveText('PHAN');
    await expect(page.getByTestId('tier-badge')).toBeVisible();
    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Disconnect');
  });

  test('a tap on a corner of the button square still presses it; a second tap cancels', async ({ page }) => {
    await openHome(page, 'en', 'slow');
    const box = (await connectButton(page).boundingBox())!;
    await page.mouse.click(box.x + 3, box.y + 3);
    await expect(stateWord(page)).toHaveText('Connecting');
    await page.mouse.click(box.x + box.width - 3, box.y + box.height - 3);
    await expect(page.getByText('READY TO CONNECT')).toBeVisible();
  });

  test('the menu button is a button named in the language; drawings are hidden; no axe violations', async ({
    page,
  }) => {
    await openHome(page, 'fa');
    await expect(page.getByRole('button', { name: 'منو', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Connect', exact: true })).toBeVisible();
    for (const selector of ['.vt-connect-dial', '.vt-connect-disc', '.vt-status-ring']) {
      await expect(page.locator(selector)).toHaveAttribute('aria-hidden', 'true');
    }
    const home = '.vt-home-body';
    expect((await new AxeBuilder({ page }).include(home).analyze()).violations).toEqual([]);
    await connectButton(page).click();
    await expect(page.getByTestId('connecting-view')).toBeVisible();
    expect((await new AxeBuilder({ page }).include(home).analyze()).violations).toEqual([]);
  });

  test('one session for the run: the service is asked once for the server list and the state', async ({
    page,
  }) => {
    await openHome(page, 'en');
    await page.waitForTimeout(500);
    const methods = await page.evaluate(() => window.veltranNative!.calls.map((call) => call.method));
    expect(methods.filter((m) => m === 'serverList')).toHaveLength(1);
    expect(methods.filter((m) => m === 'isRunning')).toHaveLength(1);
  });

  test('with reduced motion the dial, the notice and the caption hold still', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page, 'en', 'messaging');
    const pixels = () =>
      connectButton(page)
        .locator('canvas')
        .evaluate((c) => (c as HTMLCanvasElement).toDataURL());
    await connectButton(page).click();
    await expect(stateWord(page)).toHaveText('Connecting');
    const first = await pixels();
    await page.waitForTimeout(400);
    expect(await pixels()).toBe(first);
    const notice = page.getByTestId('messaging-notice');
    await expect(notice).toBeVisible({ timeout: 15_000 });
    expect(await notice.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    await connectButton(page).click();
    const caption = page.getByTestId('stage-caption');
    await expect(caption).toBeVisible();
    expect(await caption.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
  });
});
