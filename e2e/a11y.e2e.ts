import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import {
  connectButton,
  ENTRIES,
  finishConnect,
  LANGUAGES,
  leavePage,
  menuEvent,
  menuPanel,
  openManualHome,
  openMenu,
  openPage,
  openRoutePanel,
  pressConnect,
  waitingFor,
  type Language,
} from './journey';

/**
 * Fails with every axe violation found on the whole page (shadow roots included). Colour contrast is left out:
 * the app's colours are fixed by its visual design (the idle grey, the de-emphasised version and footer lines,
 * the grey chip text) and are checked by eye on the screenshots; every other rule applies.
 */
async function expectAccessible(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const found = violations.map((v) => ({
    rule: v.id,
    help: v.help,
    nodes: v.nodes.map((node) => `${node.target.join(' ')} :: ${node.failureSummary ?? ''}`),
  }));
  expect(found, `axe violations: ${where}`).toEqual([]);
}

const toast = (page: Page) => page.locator('ion-toast.vt-bar');

test.describe('axe finds nothing', () => {
  // The splash is the same in both languages: it shows its Farsi and English texts side by side.
  test('on the splash, in its logo and its message phases', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await expect(page.getByTestId('splash')).toBeVisible();
    await expectAccessible(page, 'splash, logo');
    await page.clock.runFor(8000);
    await expect(page.getByTestId('splash-message')).toHaveAttribute('aria-hidden', 'false');
    await expectAccessible(page, 'splash, message');
  });

  for (const language of LANGUAGES) {
    test(`on every state of the home screen and its message bars (${language})`, async ({ page }) => {
      await openManualHome(page, language);
      await expectAccessible(page, 'idle');

      // The other-VPN bar comes up while connecting.
      await page.evaluate(() => window.veltranNative!.respond('isOtherVpnActive', { value: true }));
      await pressConnect(page);
      await page.evaluate(() => {
        window.veltranNative!.respond('isOtherVpnActive', { value: false });
        window.veltranNative!.emit({ code: 1001, message: 'Locating optimal route' });
      });
      await expect(page.getByTestId('status-line')).toBeVisible();
      await expect(toast(page)).toBeVisible();
      await expectAccessible(page, 'connecting, with the other-VPN bar');

      for (const [i, tier] of ([1010, 1011, 1012] as const).entries()) {
        if (i > 0) await pressConnect(page);
        await finishConnect(page, tier);
        await expect(page.getByTestId('connected-summary')).toBeVisible();
        await expectAccessible(page, `connected, tier ${tier}`);
        await connectButton(page).click();
        await expect(page.getByTestId('disconnecting-notice')).toBeVisible();
        if (i === 0) await expectAccessible(page, 'disconnecting');
        await waitingFor(page, 'disconnect');
        await page.evaluate(() => window.veltranNative!.settle('disconnect', { value: null }));
        await expect(page.getByTestId('stage-caption')).toBeVisible();
      }

      await pressConnect(page);
      await finishConnect(page, 1010);
      await expect(page.getByTestId('connected-summary')).toBeVisible();
      await page.evaluate(() => window.veltranNative!.emit({ code: 2007, message: 'Tunnel down' }));
      await expect(page.getByTestId('kill-switch-banner')).toBeVisible();
      await expectAccessible(page, 'kill switch banner');

      // A refused connect: the floating failure bar. The other-VPN bar may still cover the button's lower half.
      await expect(toast(page)).toHaveCount(0);
      await page.getByTestId('kill-switch-banner').getByRole('button').click();
      await waitingFor(page, 'connect');
      await page.evaluate(() =>
        window.veltranNative!.emit({ code: 2002, message: 'All servers exhausted: no route reachable' }),
      );
      await expect(page.locator('ion-toast.vt-bar-floating')).toBeVisible();
      await expectAccessible(page, 'failure bar');
    });

    test(`on the menu, the full-protection dialog, the route panel and the pages (${language})`, async ({
      page,
    }) => {
      await openManualHome(page, language);
      await openMenu(page, language);
      await expectAccessible(page, 'menu open');

      await page.getByTestId('kill-switch-card').getByRole('switch').click();
      const dialog = page.locator('ion-modal.vt-dialog');
      await expect(dialog.getByRole('heading')).toBeVisible();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await expectAccessible(page, 'full-protection dialog');
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      const closed = menuEvent(page, 'ionDidClose');
      await page.goBack();
      await closed;

      await openRoutePanel(page, language);
      await page.locator('#transport_iran').click();
      await expect(page.locator('#desert_group_auto')).toBeVisible();
      await expectAccessible(page, 'route panel');

      for (const id of Object.keys(ENTRIES[language]) as (keyof (typeof ENTRIES)['en'])[]) {
        await openPage(page, language, id);
        await expectAccessible(page, `${id} page`);
        if (id === 'faq') {
          await page.getByTestId('faq-page').locator('.vt-faq-question').first().click();
          await expect(page.locator('.vt-faq-answer')).toBeVisible();
          await expectAccessible(page, 'faq with a card open');
        }
        await leavePage(page, id);
      }
    });
  }
});

/** The element that has the focus, looking into shadow roots, described for the test. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    return el.getAttribute('data-a11y-control');
  });

/**
 * Marks every visible control in `scope` and tabs through the page until the focus comes back round; returns
 * the marks of the controls never reached.
 */
async function unreachedByTab(page: Page, scope: string): Promise<string[]> {
  const marks = await page.evaluate((selector) => {
    for (const old of document.querySelectorAll('[data-a11y-control]'))
      old.removeAttribute('data-a11y-control');
    const controls = document
      .querySelector(selector)!
      .querySelectorAll('button, [role="button"], [role="switch"], a[href], input, select, textarea');
    const visible = [...controls].filter((el) => (el as HTMLElement).checkVisibility?.() ?? true);
    return visible.map((el, i) => {
      const mark = `${i}:${el.id || el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30)}`;
      el.setAttribute('data-a11y-control', mark);
      return mark;
    });
  }, scope);
  expect(marks.length).toBeGreaterThan(0);
  const reached = new Set<string>();
  for (let i = 0; i < marks.length * 2 + 10; i++) {
    await page.keyboard.press('Tab');
    const mark = await focused(page);
    if (mark !== null && marks.includes(mark)) reached.add(mark);
    if (reached.size === marks.length) break;
  }
  return marks.filter((mark) => !reached.has(mark));
}

test.describe('the keyboard', () => {
  for (const language of LANGUAGES) {
    test(`reaches every control of the home screen, the menu and a page with Tab (${language})`, async ({
      page,
    }) => {
      await openManualHome(page, language);
      await openRoutePanel(page, language);
      await page.locator('#transport_iran').click();
      await expect(page.locator('#desert_group_auto')).toBeVisible();
      expect(await unreachedByTab(page, '.vt-home-body')).toEqual([]);

      await openMenu(page, language);
      expect(await unreachedByTab(page, '[data-testid="settings-menu"]')).toEqual([]);
      // Enter on a focused entry works like a tap.
      await menuPanel(page).getByRole('button', { name: ENTRIES[language].faq, exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('.vt-faq-question')).toHaveCount(3);
      await expect(page.locator('.vt-home')).toBeHidden();
      expect(await unreachedByTab(page, '[data-testid="faq-page"]')).toEqual([]);
    });
  }
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  /** Animations still running now that last longer than a millisecond (CSS, Ionic's and the app's own). */
  const movingAnimations = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => {
          const timing = a.effect?.getComputedTiming();
          const target = (a.effect as KeyframeEffect | null)?.target;
          return {
            name: (a as CSSAnimation).animationName ?? a.constructor.name,
            target: target ? `${target.tagName.toLowerCase()}.${target.className}` : '',
            duration: Number(timing?.duration ?? 0),
            iterations: timing?.iterations ?? 1,
          };
        })
        .filter((a) => a.duration > 1 || a.iterations === Infinity),
    );
  /** Every layer the dial draws on. */
  const dialPixels = (page: Page) =>
    connectButton(page)
      .locator('canvas')
      .evaluateAll((layers) => {
        // A short fingerprint of the pixels keeps a failure readable.
        let hash = 2166136261;
        for (const layer of layers) {
          const data = (layer as HTMLCanvasElement).toDataURL();
          for (let i = 0; i < data.length; i++) hash = Math.imul(hash ^ data.charCodeAt(i), 16777619);
        }
        return `${layers.length} layers, ${(hash >>> 0).toString(16)}`;
      });
  /** The dial's picture twice, some frames apart. */
  const dialTwice = async (page: Page) => {
    const first = await dialPixels(page);
    await page.waitForTimeout(300);
    return [first, await dialPixels(page)];
  };

  test('the dial, the notice, the bars, the menu, the dialog and the pages hold still or change at once', async ({
    page,
  }) => {
    const language: Language = 'en';
    await openManualHome(page, language);
    const [idleA, idleB] = await dialTwice(page);
    expect(idleB).toBe(idleA);

    await page.evaluate(() => window.veltranNative!.respond('isOtherVpnActive', { value: true }));
    await pressConnect(page);
    await page.evaluate(() => window.veltranNative!.emit({ code: 1014, message: 'Connection stalled' }));
    await expect(toast(page).first()).toBeVisible();
    const [connectingA, connectingB] = await dialTwice(page);
    expect(connectingB).toBe(connectingA);
    expect(await movingAnimations(page)).toEqual([]);

    await finishConnect(page, 1012);
    const notice = page.getByTestId('messaging-notice');
    await expect(notice).toBeVisible();
    const [connectedA, connectedB] = await dialTwice(page);
    expect(connectedB).toBe(connectedA);
    expect(await notice.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    expect(await movingAnimations(page)).toEqual([]);

    await connectButton(page).click();
    await waitingFor(page, 'disconnect');
    await page.evaluate(() => window.veltranNative!.settle('disconnect', { value: null }));
    const caption = page.getByTestId('stage-caption');
    await expect(caption).toBeVisible();
    const fade = await caption.evaluate((el) => {
      const style = getComputedStyle(el);
      return { name: style.animationName, duration: parseFloat(style.animationDuration) };
    });
    expect(fade.name === 'none' || fade.duration < 0.001).toBe(true);
    expect(await movingAnimations(page)).toEqual([]);

    await openMenu(page, language);
    expect(await movingAnimations(page)).toEqual([]);
    await page.getByTestId('kill-switch-card').getByRole('switch').click();
    await expect(page.locator('ion-modal.vt-dialog').getByRole('heading')).toBeVisible();
    expect(await movingAnimations(page)).toEqual([]);
    await page.goBack();
    await expect(page.locator('ion-modal.vt-dialog')).toHaveCount(0);
    await menuPanel(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect(page.getByTestId('about-page')).toBeVisible();
    expect(await movingAnimations(page)).toEqual([]);
  });
});
