import { test as base, expect, type Page } from '@playwright/test';

/** Phone sizes the app is checked at. */
export const PHONES = {
  small: { width: 320, height: 568 },
  medium: { width: 360, height: 740 },
  large: { width: 412, height: 915 },
} as const;

/**
 * Opens the app with preferences already stored (as Capacitor's web store keeps them) and an optional
 * stand-in scenario, e.g. `openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' }, native: 'fail' })`.
 */
export async function openApp(
  page: Page,
  options: { prefs?: Record<string, string>; native?: string; path?: string } = {},
): Promise<void> {
  const prefs = options.prefs ?? {};
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('vt-e2e-seeded')) return;
    sessionStorage.setItem('vt-e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, prefs);
  const query = options.native ? `?native=${encodeURIComponent(options.native)}` : '';
  await page.goto(`/${query}${options.path ?? ''}`);
}

/** Reads a stored preference as the app wrote it. */
export async function storedPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** Fails the test on any uncaught page error. */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
