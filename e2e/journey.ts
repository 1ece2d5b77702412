import type { Page } from '@playwright/test';
import type {} from '../src/tunnel/standIn/control';
import { expect, openApp } from './fixtures';

/** Steps through the app on the stand-in's `manual` scenario, shared by the quality tests. */

export type Language = 'en' | 'fa';
export const LANGUAGES: readonly Language[] = ['en', 'fa'];

export const MENU_LABEL: Record<Language, string> = { en: 'Menu', fa: 'منو' };
export const ENTRIES: Record<
  Language,
  Record<'about' | 'faq' | 'privacy' | 'terms' | 'disclaimer', string>
> = {
  en: {
    about: 'About',
    faq: 'FAQ',
    privacy: 'Privacy Policy',
    terms: 'Terms of Service',
    disclaimer: 'Disclaimer',
  },
  fa: {
    about: 'درباره',
    faq: 'سوالات متداول',
    privacy: 'حریم خصوصی',
    terms: 'شرایط استفاده',
    disclaimer: 'سلب مسئولیت',
  },
};
export const LINK_ENTRIES: Record<Language, readonly string[]> = {
  en: ['Website', 'Network Watch', 'Telegram'],
  fa: ['وب‌سایت', 'پایش شبکه', 'تلگرام'],
};

export const connectButton = (page: Page) => page.locator('#toggleConnection');
export const menuPanel = (page: Page) => page.getByTestId('settings-menu');

/** The methods that answer at once during a journey; connect and disconnect wait for the test. */
const PROMPT_ANSWERS = {
  isRunning: { value: false },
  connectedSinceMs: { value: 0 },
  getActiveTransport: { value: { codename: '', tier: 0 } },
  setActiveTransport: { value: null },
  setDesertFleetSubset: { value: null },
  setKillSwitch: { value: null },
  disableKillSwitchAndRelease: { value: null },
  isOtherVpnActive: { value: false },
  openVpnSettings: { value: null },
} as const;

/**
 * Opens the home screen on the `manual` stand-in, answers the start's questions (the server list with
 * `servers`), and leaves connect and disconnect waiting for `settle`.
 */
export async function openManualHome(
  page: Page,
  language: Language,
  options: { servers?: readonly string[]; prefs?: Record<string, string> } = {},
): Promise<void> {
  await openApp(page, { prefs: { skip_splash_v2: 'true', language, ...options.prefs }, native: 'manual' });
  await expect(connectButton(page)).toBeVisible();
  await answerStart(page, options.servers ?? ['ovh-1', 'ovh-2']);
}

/** Answers the session's start (server list, route reset, first sync) and the quiet methods from now on. */
export async function answerStart(page: Page, servers: readonly string[]): Promise<void> {
  await page.waitForFunction(() => {
    const n = window.veltranNative;
    return n !== undefined && n.waiting('isRunning') === 1 && n.waiting('setDesertFleetSubset') === 1;
  });
  await page.evaluate(
    ({ answers, list }) => {
      const n = window.veltranNative!;
      for (const [method, outcome] of Object.entries(answers)) n.respond(method as never, outcome);
      n.settle('serverList', { value: JSON.stringify(list) });
      n.settle('setDesertFleetSubset', { value: null });
      n.settle('isRunning', { value: false });
    },
    { answers: PROMPT_ANSWERS, list: servers },
  );
}

export const waitingFor = (page: Page, method: 'connect' | 'disconnect') =>
  page.waitForFunction((m) => window.veltranNative!.waiting(m) > 0, method);

/** Presses the connect button and waits until the service has the connect. */
export async function pressConnect(page: Page): Promise<void> {
  await connectButton(page).click();
  await waitingFor(page, 'connect');
}

/** Ends a waiting connect with the tier given, as the service does. */
export async function finishConnect(page: Page, tier: 1010 | 1011 | 1012): Promise<void> {
  await page.evaluate((code) => {
    const n = window.veltranNative!;
    n.emit({ code: 1001, message: 'Locating optimal route' });
    n.emit({ code, message: 'Tier' });
    n.settle('connect', { value: true });
  }, tier);
}

/** Resolves on the menu's next event of this name (Ionic ignores taps while the menu still slides). */
export async function menuEvent(page: Page, name: 'ionDidOpen' | 'ionDidClose'): Promise<void> {
  // The menu's code loads after the home screen; a tap on the menu button before that waits for it.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  return page.evaluate(
    (event) =>
      new Promise<void>((resolve) =>
        document.querySelector('ion-menu')!.addEventListener(event, () => resolve(), { once: true }),
      ),
    name,
  );
}

export async function openMenu(page: Page, language: Language): Promise<void> {
  // The menu's code may not be in yet (it waits while a connect runs): the tap loads it, and it opens once in.
  const opened = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionDidOpen', () => resolve(), { once: true }),
      ),
  );
  await page.getByRole('button', { name: MENU_LABEL[language], exact: true }).click();
  await opened;
}

/** Opens an information page from the menu and waits for it. */
export async function openPage(page: Page, language: Language, id: keyof (typeof ENTRIES)['en']) {
  await openMenu(page, language);
  const closed = menuEvent(page, 'ionDidClose');
  await menuPanel(page).getByRole('button', { name: ENTRIES[language][id], exact: true }).click();
  await closed;
  await expect(page.getByTestId(`${id}-page`)).toBeVisible();
}

/** Leaves the information page shown through its back control. */
export async function leavePage(page: Page, id: string): Promise<void> {
  const shown = page.getByTestId(`${id}-page`);
  await shown.getByTestId('page-back').click();
  await expect(shown).toBeHidden();
}

/** The hidden gesture: 21 taps on the menu's app icon open the route panel. */
export async function openRoutePanel(page: Page, language: Language): Promise<void> {
  await openMenu(page, language);
  const closed = menuEvent(page, 'ionDidClose');
  const icon = page.getByTestId('settings-app-icon');
  for (let i = 0; i < 21; i++) await icon.click();
  await closed;
  await expect(page.locator('#route_panel')).toBeVisible();
}
