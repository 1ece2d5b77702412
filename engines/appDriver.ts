import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'puppeteer-core';

declare global {
  interface Window {
    __engineErrors?: string[];
  }
}

/** A page of the app in an old engine, with every error it met from before the app's first line. */
export interface EnginePage {
  readonly page: Page;
  /** Errors the page reported: uncaught ones, rejections nobody handled and resources that failed to load. */
  errors(): Promise<string[]>;
}

/**
 * Opens the built app with preferences already stored (as Capacitor's web store keeps them) and a stand-in
 * scenario. The production build marks errors handled, so the recorder listens in the capture phase from a
 * script that runs before the app's own.
 */
export async function openApp(
  browser: Browser,
  baseURL: string,
  options: {
    prefs?: Record<string, string>;
    /** Keys of the page's own storage as the app's last start left them (the start's hint). */
    storage?: Record<string, string>;
    native?: string;
    /** Requests to these addresses fail, or, with `hold`, are never answered; with `until`, only until it says so. */
    block?: { url: RegExp; hold?: boolean; until?: () => boolean };
  } = {},
): Promise<EnginePage> {
  const page = await browser.newPage();
  const thrown: string[] = [];
  page.on('pageerror', (error: Error) => thrown.push(`pageerror: ${error.message}`));
  await page.evaluateOnNewDocument(
    (entries: Record<string, string>, raw: Record<string, string>) => {
      const seen: string[] = [];
      window.__engineErrors = seen;
      window.addEventListener(
        'error',
        (event) => {
          const target = event.target as (Element & { src?: string; href?: string }) | null;
          if (target && target !== (window as unknown) && 'tagName' in target)
            seen.push(`failed to load <${target.tagName.toLowerCase()}> ${target.src || target.href || ''}`);
          else seen.push(`error: ${event.error instanceof Error ? event.error.stack : event.message}`);
        },
        true,
      );
      window.addEventListener(
        'unhandledrejection',
        (event) => {
          const reason = event.reason;
          seen.push(`unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`);
        },
        true,
      );
      if (sessionStorage.getItem('vt-engines-seeded')) return;
      sessionStorage.setItem('vt-engines-seeded', '1');
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      for (const [key, value] of Object.entries(raw)) localStorage.setItem(key, value);
    },
    options.prefs ?? {},
    options.storage ?? {},
  );
  if (options.block) {
    const { url, hold, until } = options.block;
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      if (!url.test(request.url()) || until?.()) void request.continue();
      else if (!hold) void request.abort();
    });
  }
  page.setDefaultTimeout(15_000);
  const query = options.native ? `?native=${encodeURIComponent(options.native)}` : '';
  // A script that never arrives holds the page's load for ever: then only its markup is waited for.
  if (options.block?.hold) {
    await page.goto(`${baseURL}/${query}`, { waitUntil: [] });
    await page.waitForSelector('#root');
  } else await page.goto(`${baseURL}/${query}`, { waitUntil: 'load' });
  return {
    page,
    errors: async () => [...thrown, ...(await page.evaluate(() => window.__engineErrors || []))],
  };
}

// Functions handed to the page run in the old engine as written: no `?.`, `??` or other syntax newer than
// Chromium 78 inside them.

/** Runs the steps; a step that fails says what the page reported, since a frozen screen only shows as a timeout. */
export async function withPageErrors(app: EnginePage, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    const reported = await app.errors().catch(() => ['(the page did not answer)']);
    if (error instanceof Error && reported.length > 0)
      error.message += `\n\nthe page reported:\n${reported.join('\n')}`;
    throw error;
  }
}

/** Waits for the element to be shown and taps it. */
export async function tap(page: Page, selector: string): Promise<void> {
  const element = await page.waitForSelector(selector, { visible: true });
  if (!element) throw new Error(`nothing shown for ${selector}`);
  await element.click();
}

/** Waits until the element is on screen and has stopped moving (pages slide in and out). */
export async function settled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (s: string) => {
      const element = document.querySelector(s);
      if (element === null) return false;
      const box = element.getBoundingClientRect();
      const onScreen =
        box.width > 0 &&
        box.left >= 0 &&
        box.right <= window.innerWidth &&
        box.top >= 0 &&
        box.bottom <= window.innerHeight;
      const at = `${box.left},${box.top},${box.width},${box.height}`;
      const store = element as Element & { __lastBox?: string };
      const still = store.__lastBox === at;
      store.__lastBox = at;
      return onScreen && still;
    },
    { polling: 150 },
    selector,
  );
}

/** Waits until the element's text contains `text`. */
export async function waitForText(page: Page, selector: string, text: string): Promise<void> {
  await page.waitForFunction(
    (s: string, t: string) => {
      const element = document.querySelector(s);
      return element !== null && (element.textContent || '').includes(t);
    },
    {},
    selector,
    text,
  );
}

/** Waits until the side menu is fully open or fully closed (it ignores taps while it slides). */
export async function menuSettled(page: Page, open: boolean): Promise<void> {
  await page.waitForFunction(
    async (wanted: boolean) => {
      const menu = document.querySelector('ion-menu') as
        (HTMLElement & { isOpen(): Promise<boolean>; isAnimating?: boolean }) | null;
      if (!menu) return !wanted;
      // isOpen() turns only once the slide has ended.
      return (await menu.isOpen()) === wanted && menu.isAnimating !== true;
    },
    { polling: 100 },
    open,
  );
}

/** Taps the menu entry titled `title`. */
export async function tapEntry(page: Page, title: string): Promise<void> {
  const entry = await page.waitForFunction(
    (t: string) =>
      Array.from(document.querySelectorAll('.vt-sm-entry')).find((button) => {
        const title = button.querySelector('.vt-sm-entry-title');
        return title !== null && title.textContent === t;
      }),
    {},
    title,
  );
  const element = entry.asElement();
  if (!element) throw new Error(`no menu entry "${title}"`);
  await element.click();
}

/** Saves a screenshot under test-results/engines/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/engines', { recursive: true });
  await page.screenshot({ path: `test-results/engines/${name}.png` });
}
