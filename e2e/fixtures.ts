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
  options: {
    prefs?: Record<string, string>;
    native?: string;
    path?: string;
    /** When the navigation counts as done; a page whose scripts never arrive never loads. */
    waitUntil?: 'load' | 'commit';
    /** The test keeps the app from starting (its code fails or never comes), so no stand-in is waited for. */
    startFails?: boolean;
  } = {},
): Promise<void> {
  const prefs = options.prefs ?? {};
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('vt-e2e-seeded')) return;
    sessionStorage.setItem('vt-e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, prefs);
  const query = options.native ? `?native=${encodeURIComponent(options.native)}` : '';
  await page.goto(`/${query}${options.path ?? ''}`, { waitUntil: options.waitUntil ?? 'load' });
  // The stand-in comes in behind its own import, possibly after the home screen draws; a test that drives it
  // must not race that import. A start that skips the splash brings it in at once, unless the test breaks it.
  const homeAtOnce = prefs.skip_splash_v2 === 'true' && options.startFails !== true;
  // Polled from here, not in the page, whose clock a test may have stopped.
  if (options.native || homeAtOnce)
    await expect.poll(() => page.evaluate(() => 'veltranNative' in window)).toBe(true);
}

/**
 * Waits for the fonts and for every finite animation running now (menu, page, dialog, fades) to end, those
 * inside the toolkit's shadow roots too (the dialog fades in there).
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*'))
      if (element.shadowRoot) roots.push(element.shadowRoot);
    const finite = roots
      .flatMap((root) => root.getAnimations())
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
      // A paused one is not moving and never finishes on its own: the toolkit keeps one ready on a bar that a
      // swipe may dismiss.
      .filter((animation) => animation.playState !== 'paused')
      // The connecting progress runs for minutes: what it shows is a state, not a move to wait out.
      .filter((animation) => !(animation.effect as KeyframeEffect | null)?.target?.closest('.vt-progress'));
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** A screenshot under screenshots/, for a person to look at, once the screen has stopped moving. */
export async function shoot(page: Page, name: string): Promise<void> {
  await settleAnimations(page);
  await page.screenshot({ path: `screenshots/${name}.png` });
}

/** Reads a stored preference as the app wrote it. */
export async function storedPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** What the page reports through the recorder's binding. */
export interface RecordedError {
  kind: 'error' | 'rejection';
  message: string;
}

const RECORDER_BINDING = '__vtRecordPageError';

/**
 * Listens for uncaught errors and unhandled rejections before the app's first line runs, on every document the
 * page loads. The app marks them all handled (so Playwright's `pageerror` never fires in the production build),
 * but a capture listener added first still sees each one.
 */
function recorderScript(binding: string) {
  const report = (entry: { kind: 'error' | 'rejection'; message: string }) => {
    const send = (window as unknown as Record<string, unknown>)[binding];
    if (typeof send === 'function') void (send as (e: typeof entry) => Promise<void>)(entry);
    else setTimeout(() => report(entry), 10);
  };
  const describe = (value: unknown): string => {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    try {
      return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
    } catch {
      return String(value);
    }
  };
  window.addEventListener(
    'error',
    (event) => {
      // A resource that fails to load also fires "error" here, as a plain Event: not a fault of the code.
      if (!(event instanceof ErrorEvent)) return;
      report({ kind: 'error', message: event.error == null ? event.message : describe(event.error) });
    },
    true,
  );
  window.addEventListener(
    'unhandledrejection',
    (event) => report({ kind: 'rejection', message: describe(event.reason) }),
    true,
  );
}

/**
 * Fails the test on any uncaught error or unhandled rejection in the page, across reloads and navigations. A test
 * that causes errors on purpose takes them out of `pageErrors` (e.g. `pageErrors.splice(0)`) once it has checked
 * them.
 */
export const test = base.extend<{ pageErrors: RecordedError[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: RecordedError[] = [];
      await page.exposeBinding(RECORDER_BINDING, (_source, entry: RecordedError) => {
        errors.push(entry);
      });
      await page.addInitScript(recorderScript, RECORDER_BINDING);
      await use(errors);
      // A round trip through the page lets reports still on their way arrive first.
      await page.evaluate(() => undefined).catch(() => undefined);
      expect(errors, 'uncaught errors and unhandled rejections in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Whether this engine asks again for a module whose import failed earlier in the page. Chromium 80 to at least
 * 143 (the WebViews our users keep, and the bundled test browser) never does: there only a new page retries.
 */
export async function refetchesFailedImports(page: Page): Promise<boolean> {
  let asked = 0;
  await page.route('**/assets/retry-probe.js', (route) => {
    asked += 1;
    return asked === 1
      ? route.abort('failed')
      : route.fulfill({ contentType: 'text/javascript', body: 'export default 1;' });
  });
  return page.evaluate(`import('./assets/retry-probe.js').then(
    () => false,
    () => import('./assets/retry-probe.js').then(() => true, () => false),
  )`) as Promise<boolean>;
}

/** Records every word the state line shows, so a test can tell which came after which, or that one never appeared. */
export async function watchStateWords(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __stateWords: string[] }).__stateWords = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.vt-status-text')?.textContent ?? '';
      if (seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __stateWords: string[] }).__stateWords.slice());
}
