import type { Locator, Page } from '@playwright/test';
import type {} from '../src/tunnel/standIn/control';
import { expect, openApp, settleAnimations, test } from './fixtures';

// In Farsi every text box takes its direction from the language, never from its content; only the design's
// left-to-right islands (numbers, the elapsed time, the product mark, the Latin route tags and server labels of
// the pickers, the splash's English texts) are laid out left to right, and none of them holds a Farsi word.

interface TextBox {
  readonly text: string;
  readonly direction: string;
  readonly island: boolean;
}

/** Every visible text of the page (shadow roots included), with its box's direction and whether it is an island. */
function visibleTexts(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const ISLANDS =
      '.vt-ltr, [data-testid="logo"], [id^="transport_"], [id^="server_"], [id^="desert_group_"]';
    const found: { text: string; direction: string; island: boolean }[] = [];
    const onScreen = (node: Text) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return [...range.getClientRects()].some(
        (r) =>
          r.width > 0 &&
          r.height > 0 &&
          r.right > 0 &&
          r.bottom > 0 &&
          r.left < innerWidth &&
          r.top < innerHeight,
      );
    };
    const visit = (root: Node) => {
      for (const child of root.childNodes) {
        if (child instanceof Text) {
          const box = child.parentElement;
          const text = child.data.trim();
          if (
            !box ||
            text === '' ||
            !box.checkVisibility({ opacityProperty: true, visibilityProperty: true })
          )
            continue;
          if (!onScreen(child)) continue;
          const splashEnglish =
            box.closest('[data-testid="splash"]') && box.closest('[lang]')?.getAttribute('lang') === 'en';
          found.push({
            text,
            direction: getComputedStyle(box).direction,
            island: Boolean(box.closest(ISLANDS) || splashEnglish),
          });
        } else if (child instanceof Element) {
          if (child.shadowRoot) visit(child.shadowRoot);
          if (child.tagName !== 'STYLE' && child.tagName !== 'SCRIPT') visit(child);
        }
      }
    };
    visit(document.body);
    return found;
  });
}

const FARSI_LETTER = /[\u0620-\u065F\u066E-\u06D3]/;

/** Checks the screen once it shows `expected` (texts that must be among those checked, e.g. a bar sliding in). */
async function expectReadingOrder(page: Page, where: string, expected: readonly string[] = []) {
  await expect(() => checkReadingOrder(page, where, expected)).toPass({ timeout: 5_000 });
}

/** One look at the screen: every text laid out in the language's direction, `expected` among them. */
async function checkReadingOrder(page: Page, where: string, expected: readonly string[]) {
  // Fades and slides first: a text half faded in is checked once it is fully shown.
  await settleAnimations(page);
  const texts = await visibleTexts(page);
  const shown = texts.map((t) => t.text).join('\n');
  for (const text of expected) expect(shown, where).toContain(text);
  expect(
    texts.some((t) => FARSI_LETTER.test(t.text)),
    `Farsi texts found: ${where}`,
  ).toBe(true);
  const wrong = texts.filter((t) =>
    t.island ? t.direction !== 'ltr' || FARSI_LETTER.test(t.text) : t.direction !== 'rtl',
  );
  expect(wrong, `texts laid out against the language: ${where}`).toEqual([]);
}

const native = (page: Page) => ({
  emit: (code: number, message: string) =>
    page.evaluate(([c, m]) => window.veltranNative!.emit({ code: c, message: m }), [code, message] as const),
  respond: (method: 'connect' | 'disconnect' | 'isOtherVpnActive', outcome: unknown) =>
    page.evaluate(([m, o]) => window.veltranNative!.respond(m as 'connect', o as { value: unknown }), [
      method,
      outcome,
    ] as const),
  settle: (method: 'connect' | 'disconnect', outcome: unknown) =>
    page.evaluate(([m, o]) => window.veltranNative!.settle(m as 'connect', o as { value: unknown }), [
      method,
      outcome,
    ] as const),
  waiting: (method: 'connect' | 'disconnect') =>
    page.evaluate((m) => window.veltranNative!.waiting(m), method),
});

async function openHome(page: Page, scenario = 'demo', state = 'ناایمن') {
  await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'fa' }, native: scenario });
  await expect(page.locator('#toggleConnection')).toBeVisible();
  await expect(page.locator('.vt-status-text')).toHaveText(state);
}

/** Opens the side menu as a user does and waits until it has stopped sliding. */
async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  const menu = page.getByTestId('settings-menu');
  await expect(menu).toBeVisible();
  await settled(menu);
  return menu;
}

async function settled(locator: Locator) {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const same = box === last;
      last = box;
      return same;
    })
    .toBe(true);
}

const statusLine = (page: Page) => page.getByTestId('status-line');
const toast = (page: Page) => page.locator('ion-toast');

test.describe('Farsi texts read right to left', () => {
  test('on the home screen, in every state and with every message bar', async ({ page }) => {
    await openHome(page);
    await expectReadingOrder(page, 'idle', ['ناایمن', '00:00:00', 'Vel', 'Tran']);

    const tunnel = native(page);
    await tunnel.respond('connect', 'pending');
    await tunnel.respond('isOtherVpnActive', { value: true });
    await page.locator('#toggleConnection').click();
    await expect.poll(() => tunnel.waiting('connect')).toBe(1);
    await expect(toast(page)).toBeVisible();
    await expectReadingOrder(page, 'connecting, another VPN bar', ['در حال اتصال', 'یک VPN دیگر فعال است']);

    // Lines from the service, rewritten: one starting with a Latin route name, one left in English.
    for (const [message, shown] of [
      ['XHTTP unavailable, trying next', 'Phantom در دسترس نیست، مسیر بعدی'],
      ['Spinning up the engine core', 'Spinning up the engine core'],
      ['Locating optimal route', 'یافتن بهترین مسیر'],
    ] as const) {
      await tunnel.emit(1001, message);
      await expect(statusLine(page)).toHaveText(shown);
      await expectReadingOrder(page, `connecting, status line ${message}`, [shown, '۱ تا ۱۰ دقیقه']);
    }

    for (const [code, bar] of [
      [1013, 'سرور کم‌بارتری پیدا شد'],
      [1014, 'اتصال متوقف شده'],
    ] as const) {
      await tunnel.emit(code, 'notice');
      await expect(toast(page).filter({ hasText: bar })).toBeVisible({ timeout: 15_000 });
      await expectReadingOrder(page, `message bar ${code}`, [bar]);
    }

    await tunnel.emit(1010, 'Full speed');
    await tunnel.settle('connect', { value: true });
    await expect(page.locator('.vt-status-text')).toHaveText('ایمن');
    await expectReadingOrder(page, 'connected 1010', [
      'اتصال برقرار شد',
      'سرعت کامل :: مرور وب، ویدیو، دانلود',
    ]);

    await tunnel.respond('disconnect', 'pending');
    await page.locator('#toggleConnection').click();
    await expect(page.getByTestId('disconnecting-notice')).toBeVisible();
    await expectReadingOrder(page, 'disconnecting', ['در حال قطع اتصال']);
    await tunnel.settle('disconnect', { value: true });

    // The failure bar leaves after 5 s, which a check on a busy machine can outlast. A check is judged only on
    // a bar that is there: once it has left, a refused connect brings up the next one.
    const failureBar = toast(page).filter({ hasText: 'مجوز VPN رد شد' });
    await tunnel.respond('connect', { error: 'VPN permission denied' });
    await expect(async () => {
      if (!(await failureBar.isVisible())) {
        await page.locator('#toggleConnection').click();
        await expect(failureBar).toBeVisible({ timeout: 15_000 });
      }
      await checkReadingOrder(page, 'failure bar', ['مجوز VPN رد شد']);
      await expect(failureBar, 'the bar checked was still there').toBeVisible({ timeout: 0 });
    }).toPass({ timeout: 60_000 });
  });

  for (const [scenario, tierText] of [
    ['limited', 'محدود :: فقط پیام‌رسانی و صفحات ساده'],
    ['messaging', 'شما اکنون متصل هستید.'],
  ] as const) {
    test(`connected with the ${scenario} tier, then blocked by the kill switch`, async ({ page }) => {
      await openHome(page, scenario);
      await page.locator('#toggleConnection').click();
      await expect(page.locator('.vt-status-text')).toHaveText('ایمن', { timeout: 15_000 });
      await expectReadingOrder(page, `connected, ${scenario}`, [tierText]);
      await native(page).emit(2007, 'Tunnel down');
      await expect(page.getByTestId('kill-switch-banner')).toBeVisible();
      await expectReadingOrder(page, 'kill switch banner', ['قفل امنیتی فعال', 'اتصال مجدد']);
      // This engine draws Farsi letters joined under letter spacing: the title keeps its spacing.
      await expect(page.locator('html')).not.toHaveClass(/vt-spaced-cursive/);
      await expect(page.locator('.vt-banner-title')).toHaveCSS('letter-spacing', '2px');
    });
  }

  test('with the route shown while connected, a Latin line at the start of a Farsi one reads from the right', async ({
    page,
  }) => {
    await openHome(page, 'running', 'ایمن');
    await expectReadingOrder(page, 'running', ['PHAN']);

    await page.locator('#toggleConnection').click();
    await expect(page.locator('.vt-status-text')).toHaveText('ناایمن');
    const tunnel = native(page);
    await tunnel.respond('connect', 'pending');
    await page.locator('#toggleConnection').click();
    await tunnel.emit(1001, 'XHTTP unavailable, trying next');
    await expect(statusLine(page)).toHaveText('Phantom در دسترس نیست، مسیر بعدی');
    const [latin, lastWord] = await statusLine(page).evaluate((line) => {
      const rectOf = (word: string) => {
        const text = line.firstChild as Text;
        const range = document.createRange();
        const at = text.data.indexOf(word);
        range.setStart(text, at);
        range.setEnd(text, at + word.length);
        return range.getBoundingClientRect().toJSON() as DOMRect;
      };
      return [rectOf('Phantom'), rectOf('بعدی')];
    });
    // The sentence starts at the right: its first word there, its last at the left.
    expect(latin.left).toBeGreaterThan(lastWord.right);
  });

  test('in the side menu, the route panel and the full protection dialog', async ({ page }) => {
    await openHome(page);
    await openMenu(page);
    await expectReadingOrder(page, 'menu', ['قفل امنیتی', 'Vel', 'Tran']);

    for (let i = 0; i < 21; i++) await page.getByTestId('settings-app-icon').click();
    await expect(page.locator('#route_panel')).toBeVisible();
    await expectReadingOrder(page, 'route panel', ['AUTO']);

    const again = await openMenu(page);
    await again.getByTestId('kill-switch-card').getByRole('switch').click();
    const dialog = page.locator('ion-modal.vt-dialog');
    await expect(dialog.getByRole('heading', { name: 'حفاظت کامل' })).toBeVisible();
    await settled(dialog.locator('.vt-dialog-box'));
    await expectReadingOrder(page, 'dialog', ['حفاظت کامل']);
  });

  for (const [entry, pageId, sample] of [
    ['درباره', 'about', 'ماموریت ما'],
    ['سوالات متداول', 'faq', 'ولتران چیست؟'],
    ['حریم خصوصی', 'privacy', 'سیاست حریم خصوصی'],
    ['شرایط استفاده', 'terms', '۱۰. تماس'],
    ['سلب مسئولیت', 'disclaimer', 'این نرم‌افزار'],
  ] as const) {
    test(`on the ${pageId} page, opened from the menu`, async ({ page }) => {
      await openHome(page);
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: entry, exact: true }).click();
      const shown = page.getByTestId(`${pageId}-page`);
      await expect(shown).toBeVisible();
      await settled(shown);
      if (pageId === 'faq') {
        const questions = shown.locator('[aria-expanded]');
        for (let i = 0; i < (await questions.count()); i++) await questions.nth(i).click();
        await expect(shown.locator('[aria-expanded="false"]')).toHaveCount(0);
      }
      // The legal pages are long: check them screen by screen down to the end.
      const scroller = shown.locator('ion-content');
      for (;;) {
        await expectReadingOrder(page, `${pageId} page`);
        const atEnd = await scroller.evaluate(async (content) => {
          const el = await (
            content as unknown as { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement();
          const before = el.scrollTop;
          el.scrollTop += el.clientHeight * 0.8;
          await new Promise((resolve) => requestAnimationFrame(resolve));
          return el.scrollTop === before;
        });
        if (atEnd) break;
      }
      await expect(shown.getByText(sample, { exact: false }).first()).toBeAttached();
    });
  }

  test('on the splash, whose Farsi texts read right to left and English ones left to right', async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page, { prefs: { language: 'fa' } });
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    await page.clock.runFor(2_000);
    await expectReadingOrder(page, 'splash logo', ['Vel', 'When a government shuts down the internet,']);
    await page.clock.runFor(8_000);
    await expectReadingOrder(page, 'splash message', [
      'پیام سازنده ولتران',
      'Welcome to VelTran.',
      'دیگر نمایش نده',
    ]);
  });
});
