/*
 * Drives the side menu and what it leads to: the language and kill switch cards, the information
 * pages and the outside links. Tests begin with openHome, which loads the app with a stored
 * language and waits for its first native command, and usually go on to openMenu, which taps the
 * menu button and waits for the slide to end. Results are read from the rendered page, the stored
 * preferences and the native calls recorded on window, which calls and methods copy out. The order
 * around menu events matters: a menuEvent promise is created before the action that triggers it
 * and awaited after, because an event that fires with no listener in place is lost.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, shoot, storedPref, test } from './fixtures';

type Language = 'en' | 'fa';
type Call = { readonly method: string; readonly args: Readonly<Record<string, unknown>> | null };

/**
 * The right-edge checks and the start of the Farsi drag are computed from this, so it must equal
 * the viewport width the tests run at.
 */
const WIDTH = 360;
const MENU_LABEL: Record<Language, string> = { en: 'Menu', fa: 'منو' };

/**
 * Returns the recorded native calls, oldest first as the recorder holds them, as a plain copy that
 * later calls in the page cannot change. That lets a test keep one result and compare it with a
 * later one. With no recorder on window the result is an empty list, so polling may start early.
 */
const calls = (page: Page): Promise<Call[]> =>
  page.evaluate(() => {
    const native = (window as { veltranNative?: { calls: readonly Call[] } }).veltranNative;
    return JSON.parse(JSON.stringify(native?.calls ?? [])) as Call[];
  });
/**
 * Filters the recorded calls by name, keeps their order and turns them into strings that are easy
 * to compare. A call with arguments { enabled: true } becomes 'setKillSwitch {"enabled":true}',
 * while one whose args are null becomes the bare name.
 */
const methods = async (page: Page, ...names: string[]) =>
  (await calls(page))
    .filter((call) => names.includes(call.method))
    .map((call) => (call.args ? `${call.method} ${JSON.stringify(call.args)}` : call.method));

/** Resolves on the menu's next event of this name (Ionic ignores taps while the menu still slides). */
async function menuEvent(page: Page, name: 'ionDidOpen' | 'ionDidClose'): Promise<void> {
  // The menu's code loads after the home screen; a tap on the menu button before that waits for it.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  // The evaluate call waits for the promise made inside the page, so the test resumes when the
  // event fires. The listener removes itself after one event. If the event has already passed,
  // this stays pending until the test times out.
  return page.evaluate(
    (event) =>
      new Promise<void>((resolve) =>
        document.querySelector('ion-menu')!.addEventListener(event, () => resolve(), { once: true }),
      ),
    name,
  );
}

/**
 * Asks the menu element itself through Ionic's asynchronous isOpen. The element must already be
 * attached, since a null from querySelector would make this throw. The answer is a single reading,
 * so callers first wait for a slide to end.
 */
const menuIsOpen = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen(),
  );

async function openHome(page: Page, language: Language): Promise<void> {
  // The splash preference takes the app straight to the home screen. Waiting for the start command
  // also matters to tests that compare call lists later: a command arriving late from the start
  // would look like an effect of the test's own action.
  await openApp(page, { prefs: { skip_splash_v2: 'true', language } });
  // The session's start sends its first commands; after them the app is settled.
  await expect.poll(async () => (await methods(page, 'setDesertFleetSubset')).length).toBe(1);
}

async function openMenu(page: Page, language: Language): Promise<void> {
  // With the menu attached here, menuEvent's own wait has nothing left to wait for, and its
  // listener goes in without delay.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  const opened = menuEvent(page, 'ionDidOpen');
  // The label must match the language on screen, so after a language change the caller passes the
  // new one.
  await page.getByRole('button', { name: MENU_LABEL[language], exact: true }).click();
  await opened;
}

const panel = (page: Page) => page.getByTestId('settings-menu');
const cardSwitch = (page: Page, card: 'kill-switch-card' | 'language-card') =>
  page.getByTestId(card).getByRole('switch');

/**
 * Checks that nothing is left open over the home screen. The menu reading at the end is not
 * retried, so a test that has just closed the menu must await ionDidClose before calling this.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: /^(Menu|منو)$/ })).toBeVisible();
  // Ionic can keep covered pages in the document with the class ion-page-hidden, so the count
  // looks at pages without it.
  await expect(page.locator('.vt-page:not(.ion-page-hidden)')).toHaveCount(0);
  // An empty hash and "#/" pass; a hash with a route after the slash, such as "#/about", fails.
  expect(new URL(page.url()).hash).toMatch(/^(#\/?)?$/);
  expect(await menuIsOpen(page)).toBe(false);
}

test.describe('the settings menu', () => {
  for (const [language, edge] of [
    ['en', 'left'],
    ['fa', 'right'],
  ] as const) {
    test(`slides in from the ${edge} in ${language}, with its elements in order`, async ({ page }) => {
      await openHome(page, language);
      await openMenu(page, language);
      // The box is measured once and compared exactly, which works because openMenu has waited for
      // the slide to end. In Farsi the panel's left side plus its width must come to 360.
      const box = (await panel(page).boundingBox())!;
      if (edge === 'left') expect(box.x).toBe(0);
      else expect(box.x + box.width).toBe(WIDTH);
      expect(await panel(page).getAttribute('dir')).toBe(language === 'fa' ? 'rtl' : 'ltr');

      // "Vel" reads before "Tran" in both languages.
      const vel = (await panel(page).getByText('Vel', { exact: true }).boundingBox())!;
      const tran = (await panel(page).getByText('Tran', { exact: true }).boundingBox())!;
      expect(vel.x).toBeLessThan(tran.x);

      // This reads the titles in document order without retrying, so the comparison below checks
      // both the wording and the sequence.
      const titles = await panel(page).locator('.vt-sm-entry-title').allTextContents();
      expect(titles).toEqual(
        language === 'en'
          ? [
              'About',
              'FAQ',
              'Privacy Policy',
              'Terms of Service',
              'Disclaimer',
              'Website',
              'Network Watch',
              'Telegram',
            ]
          : [
              'درباره',
              'سوالات متداول',
              'حریم خصوصی',
              'شرایط استفاده',
              'سلب مسئولیت',
              'وب‌سایت',
              'پایش شبکه',
              'تلگرام',
            ],
      );
      // The FAQ and Telegram icons and the three arrows flip in right to left; nothing else does.
      const flipped = await panel(page)
        .locator('.vt-sm-entry svg')
        .evaluateAll((icons) => icons.map((icon) => (icon as SVGElement).style.transform === 'scaleX(-1)'));
      // Positions follow document order. The first five entries have one icon each, at 0 to 4, so
      // FAQ is 1. The three link entries have an icon followed by an arrow, at 5 to 10: the arrows
      // are 6, 8 and 10, and the Telegram icon is 9. A new or moved entry shifts these positions.
      const expected = [false, true, false, false, false, false, true, false, true, true, true];
      // For English the same list is turned to all false, so its length still checks that there
      // are eleven icons.
      expect(flipped).toEqual(language === 'fa' ? expected : expected.map(() => false));
      await expect(panel(page).locator('.vt-sm-footer-line')).toHaveText(
        language === 'en' ? 'Built for internet freedom in Iran' : 'ساخته شده برای آزادی اینترنت در ایران',
      );
      await shoot(page, `settings-menu-${language}`);
    });

    test(`opens by a drag from within 20 px of the ${edge} edge only (${language})`, async ({ page }) => {
      await openHome(page, language);
      // The drag is the menu's own: it is there once the menu's code, loaded after the home screen's, is in.
      await page.locator('ion-menu').waitFor({ state: 'attached' });
      // Drags inward from a given distance to the menu's edge, in six moves of 40 px so that the
      // gesture sees a path and not one jump. From 8 px this runs from x = 8 to 248 in English,
      // and from 352 to 112 in Farsi.
      const drag = async (fromEdge: number) => {
        const x = edge === 'left' ? fromEdge : WIDTH - fromEdge;
        const step = edge === 'left' ? 40 : -40;
        await page.mouse.move(x, 400);
        await page.mouse.down();
        for (let i = 1; i <= 6; i++) await page.mouse.move(x + i * step, 400);
        await page.mouse.up();
      };
      await drag(45);
      // A menu that stays shut fires no event to wait for, so the test gives a wrongly started
      // slide time to finish before it looks.
      await page.waitForTimeout(500);
      expect(await menuIsOpen(page)).toBe(false);
      // Registered after the refused drag, so the event awaited below belongs to the drag from 8
      // px.
      const opened = menuEvent(page, 'ionDidOpen');
      await drag(8);
      await opened;
      await expect(panel(page)).toBeVisible();
    });
  }

  test('its icon and the About page’s are sharp on a 3× screen from a picture of at most 256 px', async ({
    page,
  }) => {
    // The large icon (1024 px) took longer to decode than a frame of the menu's first slide.
    const picture = (img: ReturnType<Page['locator']>) =>
      img.evaluate(async (el: HTMLImageElement) => {
        // Decoding has to finish before the sizes are read, as an image that has not loaded
        // reports a natural width of 0. A picture that cannot be decoded rejects here and fails
        // the test.
        await el.decode();
        return { natural: el.naturalWidth, shown: el.getBoundingClientRect().width };
      });
    await openHome(page, 'en');
    await openMenu(page, 'en');
    const closed = menuEvent(page, 'ionDidClose');
    // Measured while the menu is open, because the panel leaves the document when the menu closes.
    const menuIcon = await picture(page.getByTestId('settings-app-icon'));
    await panel(page).getByRole('button', { name: 'About', exact: true }).click();
    await closed;
    const aboutIcon = await picture(page.getByTestId('about-page').locator('.vt-about-icon'));
    for (const icon of [menuIcon, aboutIcon]) {
      expect(icon.natural).toBeLessThanOrEqual(256);
      // Three picture pixels are needed for each CSS pixel of width. An icon shown 80 px wide
      // needs at least 240, and with the limit of 256 it can be shown at most about 85 px wide.
      expect(icon.natural).toBeGreaterThanOrEqual(3 * icon.shown);
    }
  });

  test('is built afresh at each opening and the browser’s Back closes it', async ({ page }) => {
    await openHome(page, 'en');
    await openMenu(page, 'en');
    const closed = menuEvent(page, 'ionDidClose');
    await page.goBack();
    await closed;
    // A count of 0 means the panel is gone from the document and not just out of sight, so the
    // next opening has to build a new one.
    await expect(panel(page)).toHaveCount(0);
    await expectHome(page);
  });
});

test.describe('the language card', () => {
  test('flips every text and the direction in place, sends nothing, and the choice survives a reload', async ({
    page,
  }) => {
    await openHome(page, 'en');
    await openMenu(page, 'en');
    // Taken before the switch is pressed. The comparison further down covers names, arguments and
    // order, so a single extra native command fails it.
    const before = await calls(page);
    await cardSwitch(page, 'language-card').click();

    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect(panel(page)).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('language-card')).toContainText('فارسی');
    await expect(page.getByTestId('language-card')).toContainText('تغییر به English');
    await expect(page.getByTestId('kill-switch-card')).toContainText('قفل امنیتی');
    await expect(panel(page).locator('.vt-sm-version')).toContainText('نسخه');
    await expect(panel(page).locator('.vt-sm-entry-title').first()).toHaveText('درباره');
    // Still open, now at the right edge.
    expect(await menuIsOpen(page)).toBe(true);
    // Polled because the panel may still be on its way to the other edge, and rounded because a
    // position can be a fraction of a pixel.
    await expect
      .poll(async () => {
        const box = (await panel(page).boundingBox())!;
        return Math.round(box.x + box.width);
      })
      .toBe(WIDTH);
    // The stored value must be seen before the reload below, which could otherwise come ahead of
    // the write. It also gives the change time to run through before the native calls are
    // compared.
    await expect.poll(() => storedPref(page, 'language')).toBe('fa');
    expect(await calls(page)).toEqual(before);
    await shoot(page, 'settings-language-switched');

    await page.reload();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await openMenu(page, 'fa');
    await expect(page.getByTestId('language-card')).toContainText('فارسی');
    // The switch counts as on for Farsi, so the press that follows turns it off and brings English
    // back.
    await expect(cardSwitch(page, 'language-card')).toHaveAttribute('aria-checked', 'true');

    await cardSwitch(page, 'language-card').click();
    await expect(panel(page)).toHaveAttribute('dir', 'ltr');
    await expect.poll(() => storedPref(page, 'language')).toBe('en');
  });
});

test.describe('the kill switch card', () => {
  test('first turn-on stores, sends and prompts once; Back closes the prompt; off releases; reopening re-sends', async ({
    page,
  }) => {
    await openHome(page, 'en');
    await openMenu(page, 'en');
    await cardSwitch(page, 'kill-switch-card').click();
    const dialog = page.locator('ion-modal.vt-dialog');
    await expect(dialog.getByRole('heading', { name: 'Full protection' })).toBeVisible();
    await expect(
      dialog.getByText('turn on Android’s "Always-on VPN" and "Block connections without VPN"'),
    ).toBeVisible();
    // Read once, without polling: the choice must already be stored by the time the prompt is
    // visible.
    expect(await storedPref(page, 'kill_switch')).toBe('true');
    // Marked once it is on screen: it may still be fading in.
    await expect.poll(() => storedPref(page, 'kill_switch_alwayson_prompted')).toBe('true');
    expect(await methods(page, 'setKillSwitch')).toEqual(['setKillSwitch {"enabled":true}']);
    await shoot(page, 'settings-full-protection-en');

    // Both the menu and the prompt are open here. One Back must take away just the prompt, which
    // is why the menu is checked again afterwards.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    expect(await menuIsOpen(page)).toBe(true);
    await expect(cardSwitch(page, 'kill-switch-card')).toHaveAttribute('aria-checked', 'true');

    await cardSwitch(page, 'kill-switch-card').click();
    await expect.poll(() => storedPref(page, 'kill_switch')).toBe('false');
    // Turning off sends two commands, and the expected list fixes their order: the disabled state
    // first, then the release. The earlier turn-on is still in the list because the record is
    // never cleared during the test.
    await expect
      .poll(() => methods(page, 'setKillSwitch', 'disableKillSwitchAndRelease'))
      .toEqual([
        'setKillSwitch {"enabled":true}',
        'setKillSwitch {"enabled":false}',
        'disableKillSwitchAndRelease',
      ]);
    await cardSwitch(page, 'kill-switch-card').click();
    await expect.poll(() => storedPref(page, 'kill_switch')).toBe('true');
    // The prompt was marked as shown at the first turn-on. Its absence gives nothing to wait for,
    // so this pause leaves time for a wrong second prompt to appear.
    await page.waitForTimeout(400);
    await expect(dialog).toHaveCount(0);

    const closed = menuEvent(page, 'ionDidClose');
    await page.goBack();
    await closed;
    // Counted after the menu has closed and before it reopens, so the one extra command expected
    // below can be put down to the reopening and not to the earlier presses.
    const sentBefore = (await methods(page, 'setKillSwitch')).length;
    await openMenu(page, 'en');
    await expect(cardSwitch(page, 'kill-switch-card')).toHaveAttribute('aria-checked', 'true');
    await expect.poll(async () => (await methods(page, 'setKillSwitch')).length).toBe(sentBefore + 1);
  });

  test('in Farsi the prompt is right to left, and "Open VPN settings" asks for them after it has closed', async ({
    page,
  }) => {
    await openHome(page, 'fa');
    await openMenu(page, 'fa');
    await cardSwitch(page, 'kill-switch-card').click();
    const dialog = page.locator('ion-modal.vt-dialog');
    await expect(dialog.getByRole('heading', { name: 'حفاظت کامل' })).toBeVisible();
    await expect(dialog.locator('.vt-dialog-box')).toHaveAttribute('dir', 'rtl');
    await shoot(page, 'settings-full-protection-fa');
    await dialog.getByRole('button', { name: 'باز کردن تنظیمات VPN' }).click();
    await expect(dialog).toHaveCount(0);
    // The single bare name means one call, recorded without arguments. It is polled because the
    // command may follow the closing of the dialog by a moment.
    await expect.poll(() => methods(page, 'openVpnSettings')).toEqual(['openVpnSettings']);
    expect(await menuIsOpen(page)).toBe(true);
  });
});

/**
 * One record per information page drives the tests below. The id gives the test id, as "faq" gives
 * "faq-page"; entry is the menu button's exact name, title the page's heading, and text holds
 * fragments that must be visible. Wording, version and dates are repeated here, so a change to
 * them in the app needs the same change here.
 */
const PAGES = [
  {
    id: 'about',
    entry: { en: 'About', fa: 'درباره' },
    title: { en: 'About VelTran', fa: 'درباره ولتران' },
    text: {
      en: ['Our Mission', 'Version 1.0.0', 'veltran.org'],
      fa: ['ماموریت ما', 'نسخه 1.0.0', 'veltran.org'],
    },
  },
  {
    id: 'faq',
    entry: { en: 'FAQ', fa: 'سوالات متداول' },
    title: { en: 'Frequently Asked Questions', fa: 'سوالات متداول' },
    text: { en: ['What is VelTran?', 'Is VelTran free?'], fa: ['ولتران چیست؟', 'آیا ولتران رایگان است؟'] },
  },
  {
    id: 'privacy',
    entry: { en: 'Privacy Policy', fa: 'حریم خصوصی' },
    title: { en: 'Privacy Policy', fa: 'حریم خصوصی' },
    text: {
      en: ['Our fundamental principle: we want you to remain anonymous.', 'LOCAL DATA'],
      fa: ['سیاست حریم خصوصی', 'داده‌های محلی'],
    },
  },
  {
    id: 'terms',
    entry: { en: 'Terms of Service', fa: 'شرایط استفاده' },
    title: { en: 'Terms of Service', fa: 'شرایط استفاده' },
    text: {
      en: ['Last updated: April 2026', '10. CONTACT'],
      fa: ['آخرین به‌روزرسانی: فروردین ۱۴۰۵', '۱۰. تماس'],
    },
  },
  {
    id: 'disclaimer',
    entry: { en: 'Disclaimer', fa: 'سلب مسئولیت' },
    title: { en: 'Disclaimer', fa: 'سلب مسئولیت' },
    text: {
      en: ['This software is provided "as is" without warranty of any kind, express or implied.'],
      fa: ['این نرم‌افزار "همان‌طور که هست" و بدون هیچ‌گونه ضمانتی ارائه می‌شود.'],
    },
  },
] as const;

test.describe('the information pages', () => {
  for (const language of ['en', 'fa'] as const) {
    for (const info of PAGES) {
      test(`${info.id} (${language}) opens over the home screen; its back control and Back return home`, async ({
        page,
      }) => {
        await openHome(page, language);
        const shown = page.getByTestId(`${info.id}-page`);
        // Both ways of leaving run in one session, so the second pass also shows that the page can
        // be opened again after its back control was used.
        for (const leave of ['back control', 'system back'] as const) {
          await openMenu(page, language);
          const closed = menuEvent(page, 'ionDidClose');
          await panel(page).getByRole('button', { name: info.entry[language], exact: true }).click();
          await closed;
          await expect(shown).toBeVisible();
          await expect(shown.locator('.vt-page-title')).toHaveText(info.title[language]);
          await expect(shown.locator('.vt-page-root')).toHaveAttribute(
            'dir',
            language === 'fa' ? 'rtl' : 'ltr',
          );
          // Fragments match as parts of longer texts and may fit several elements. Taking the
          // first avoids Playwright's error for a locator with more than one match.
          for (const text of info.text[language])
            await expect(shown.getByText(text, { exact: false }).first()).toBeVisible();
          expect(await menuIsOpen(page)).toBe(false);
          if (leave === 'back control') {
            await shoot(page, `settings-page-${info.id}-${language}`);
            await shown.getByTestId('page-back').click();
          } else {
            await page.goBack();
          }
          // This passes whether the page was removed or merely hidden; the stricter check for
          // removal is in the "starts fresh" tests.
          await expect(shown).toBeHidden();
          await expectHome(page);
        }
      });
    }
  }

  test('the FAQ cards open and close their answers', async ({ page }) => {
    await openHome(page, 'en');
    await openMenu(page, 'en');
    await panel(page).getByRole('button', { name: 'FAQ', exact: true }).click();
    const question = page.getByRole('button', { name: 'Is VelTran safe to use?' });
    const answer = page.getByText('Yes. Your data is fully protected.', { exact: false });
    await expect(question).toHaveAttribute('aria-expanded', 'false');
    // A closed card has no answer in the document at all, so the count is 0 and not an invisible
    // element.
    await expect(answer).toHaveCount(0);
    await question.click();
    await expect(answer).toBeVisible();
    await expect(question).toHaveAttribute('aria-expanded', 'true');
    await shoot(page, 'settings-page-faq-open-en');
    await question.click();
    await expect(answer).toHaveCount(0);
  });

  /** Scrolls the shown page's content to its end and tells how far it went. */
  const scrollToEnd = (page: Page) =>
    page.evaluate(async () => {
      const content = document.querySelector('[data-page] ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      // The ion-content element does not scroll itself; its inner scroll element does, and it is
      // handed out asynchronously.
      const scroller = await content.getScrollElement();
      // The browser limits the value to the furthest possible position: content 2000 px high in a
      // 700 px view ends at 1300. Content that fits gives 0.
      scroller.scrollTop = scroller.scrollHeight;
      return scroller.scrollTop;
    });
  // Reads the position without moving it, so a reopened page can be checked as it was first shown.
  const scrolledBy = (page: Page) =>
    page.evaluate(async () => {
      const content = document.querySelector('[data-page] ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      return (await content.getScrollElement()).scrollTop;
    });

  // Each language is paired with one way of leaving, so two runs cover both languages and both
  // ways without trying all four combinations.
  for (const [language, leave] of [
    ['fa', 'back control'],
    ['en', 'system back'],
  ] as const) {
    test(`every opening starts fresh: FAQ cards closed, legal text at its top (${language}, ${leave})`, async ({
      page,
    }) => {
      await openHome(page, language);
      const faq = PAGES.find((info) => info.id === 'faq')!;
      const terms = PAGES.find((info) => info.id === 'terms')!;
      const open = async (info: (typeof PAGES)[number]) => {
        await openMenu(page, language);
        const closed = menuEvent(page, 'ionDidClose');
        await panel(page).getByRole('button', { name: info.entry[language], exact: true }).click();
        await closed;
        await expect(page.getByTestId(`${info.id}-page`)).toBeVisible();
      };
      // Leaves the page by the way this run is testing and requires it to be gone from the
      // document. A page kept there, even hidden, could bring its open cards or scroll position
      // back.
      const goBack = async (id: string) => {
        if (leave === 'back control') await page.getByTestId(`${id}-page`).getByTestId('page-back').click();
        else await page.goBack();
        await expect(page.getByTestId(`${id}-page`)).toHaveCount(0);
        await expectHome(page);
      };
      const questions = page.locator('.vt-faq-question');

      await open(faq);
      await questions.nth(0).click();
      await questions.nth(2).click();
      await expect(page.locator('.vt-faq-answer')).toHaveCount(2);
      await goBack('faq');
      await open(faq);
      await expect(page.locator('.vt-faq-answer')).toHaveCount(0);
      // The expected list is built from the number of questions found, so adding a card needs no
      // change here.
      expect(await questions.evaluateAll((all) => all.map((q) => q.getAttribute('aria-expanded')))).toEqual(
        (await questions.all()).map(() => 'false'),
      );
      await shoot(page, `settings-page-faq-reopened-${language}`);
      await goBack('faq');

      await open(terms);
      // The second fragment is the contact heading; waiting for it makes sure the text is in place
      // before its height is used for scrolling.
      await expect(page.getByTestId('legal-body')).toContainText(terms.text[language][1]);
      // This proves that the text is long enough to scroll. Without it, the 0 expected after
      // reopening would also come from a page that cannot move.
      expect(await scrollToEnd(page)).toBeGreaterThan(0);
      await goBack('terms');
      await open(terms);
      expect(await scrolledBy(page)).toBe(0);
      await goBack('terms');
    });
  }

  test('two taps 150 ms apart on an entry open one page: one Back is home again', async ({ page }) => {
    await openHome(page, 'en');
    await openMenu(page, 'en');
    // The place is noted while the menu stands still. Clicks through page.mouse go to fixed
    // coordinates, whereas a locator's click would wait for the moving entry to settle and so miss
    // the double tap.
    const entry = (await panel(page).getByRole('button', { name: 'FAQ', exact: true }).boundingBox())!;
    const closed = menuEvent(page, 'ionDidClose');
    // Taps at the entry's place: the second lands while the menu slides away.
    await page.mouse.click(entry.x + entry.width / 2, entry.y + entry.height / 2);
    await page.waitForTimeout(150);
    await page.mouse.click(entry.x + entry.width / 2, entry.y + entry.height / 2);
    await closed;
    await expect(page.getByTestId('faq-page')).toBeVisible();
    // Leaves time for a second page to appear late, before the count is taken.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('faq-page')).toHaveCount(1);
    await page.goBack();
    await expect(page.getByTestId('faq-page')).toHaveCount(0);
    await expectHome(page);
  });

  test('two taps on the back control leave one page, not the app', async ({ page }) => {
    await openHome(page, 'en');
    await openMenu(page, 'en');
    const closed = menuEvent(page, 'ionDidClose');
    await panel(page).getByRole('button', { name: 'About', exact: true }).click();
    await closed;
    const back = (await page.getByTestId('about-page').getByTestId('page-back').boundingBox())!;
    // Taken with the About page open. Just the path is compared later, since the hash may change
    // on the way home while leaving the app would change the address itself.
    const home = page.url();
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await page.waitForTimeout(150);
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await expect(page.getByTestId('about-page')).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe(new URL(home).pathname);
    await expectHome(page);
  });

  test('a legal text can be selected', async ({ page }) => {
    await openHome(page, 'en');
    await openMenu(page, 'en');
    await panel(page).getByRole('button', { name: 'Disclaimer', exact: true }).click();
    const body = page.getByTestId('legal-body');
    await expect(body).toBeVisible();
    expect(await body.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
    const selected = await body.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      // The earlier ranges are cleared above because Chromium ignores an added range when one is
      // already selected.
      selection.addRange(range);
      return selection.toString();
    });
    expect(selected.startsWith('This software is provided')).toBe(true);
  });
});

test.describe('the outside links', () => {
  test.beforeEach(async ({ page }) => {
    // On the web the URL opener hands the address to window.open; catch it instead of opening a tab.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { openedUrls: string[] }).openedUrls = opened;
      window.open = ((url?: string | URL) => {
        opened.push(String(url));
        // Null is also what window.open returns when a browser blocks the new window.
        return null;
      }) as typeof window.open;
    });
  });
  const opened = (page: Page) =>
    page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);

  for (const [entry, address] of [
    ['Website', 'https://veltran.org/'],
    ['Network Watch', 'https://watch.veltran.org/'],
    ['Telegram', 'https://t.me/veltran'],
  ] as const) {
    test(`${entry} closes the menu and hands ${address} to the opener`, async ({ page }) => {
      await openHome(page, 'en');
      await openMenu(page, 'en');
      const closed = menuEvent(page, 'ionDidClose');
      await panel(page).getByRole('button', { name: entry, exact: true }).click();
      await closed;
      // Comparing the whole list checks the address and also that it was opened exactly once.
      await expect.poll(() => opened(page)).toEqual([address]);
      await expectHome(page);
    });
  }

  test('two taps 150 ms apart on a link entry open it once', async ({ page }) => {
    await openHome(page, 'en');
    await openMenu(page, 'en');
    const entry = (await panel(page).getByRole('button', { name: 'Telegram', exact: true }).boundingBox())!;
    const closed = menuEvent(page, 'ionDidClose');
    await page.mouse.click(entry.x + entry.width / 2, entry.y + entry.height / 2);
    await page.waitForTimeout(150);
    await page.mouse.click(entry.x + entry.width / 2, entry.y + entry.height / 2);
    await closed;
    // A second opening might come after the menu has closed, so the list is read after a pause and
    // not polled, as a poll would pass at the first match.
    await page.waitForTimeout(300);
    expect(await opened(page)).toEqual(['https://t.me/veltran']);
    await expectHome(page);
  });

  test('the About page’s website card opens the same address and the page stays', async ({ page }) => {
    await openHome(page, 'fa');
    await openMenu(page, 'fa');
    await panel(page).getByRole('button', { name: 'درباره', exact: true }).click();
    // No wait for the menu is needed: the click itself waits until the card is visible, still and
    // not covered.
    await page.getByTestId('about-website').click();
    await expect.poll(() => opened(page)).toEqual(['https://veltran.org/']);
    await expect(page.getByTestId('about-page')).toBeVisible();
  });
});
