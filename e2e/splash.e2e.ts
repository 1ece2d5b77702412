/*
 * Follows the splash along its timeline on a fake clock, with and without fades, and checks that
 * its skip button works before it can be seen. The function returned by startSplash moves the
 * clock to a moment counted from the splash's first appearance, so loading time does not shift the
 * checks. Timers obey that clock, but CSS fades run in real time, so opacity checks either retry
 * or wait for the animations to end.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, PHONES, storedPref, test } from './fixtures';

const SKIP = 'دیگر نمایش نده';

const root = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

/**
 * Installs the page clock and notes the (fake) time at which the splash first appeared, so the test can stop
 * the clock at moments of the splash's own timeline. Fades are CSS transitions and still run in real time.
 */
async function startSplash(page: Page): Promise<(ms: number) => Promise<void>> {
  await page.clock.install();
  await page.addInitScript(() => {
    // The observer watches the whole document, because it starts before the app has built
    // anything. It notes the first appearance and then stops, so later changes cannot move the
    // starting point.
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="splash"]')) return;
      (window as { splashShownAt?: number }).splashShownAt = Date.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  // The clock and the observer must be in place before this loads the app.
  await openApp(page);
  await expect(page.getByTestId('splash')).toBeVisible();
  const shownAt = await page.evaluate(() => (window as { splashShownAt?: number }).splashShownAt ?? 0);
  let paused = false;
  // The first call jumps to the moment and stops the clock; later calls run it forward by the
  // difference, so at(6800) and then at(7100) runs 300 ms. Moments must therefore be given in
  // rising order.
  return async (ms: number) => {
    if (paused) {
      const now = await page.evaluate(() => Date.now());
      await page.clock.runFor(shownAt + ms - now);
    } else {
      await page.clock.pauseAt(shownAt + ms);
      paused = true;
    }
  };
}

for (const [name, size] of [
  ['medium', PHONES.medium],
  ['large', PHONES.large],
] as const) {
  test.describe(`splash on a ${name} phone`, () => {
    test.use({ viewport: size });

    test('runs its timeline, then opens the main application in Farsi', async ({ page }) => {
      const at = await startSplash(page);
      const logo = page.getByTestId('splash-logo');
      const message = page.getByTestId('splash-message');
      const ring = page.getByTestId('splash-ring');
      const skip = page.getByRole('button', { name: SKIP });
      const shot = (phase: string) =>
        page.screenshot({ path: `screenshots/splash-${phase}-${size.width}x${size.height}.png` });

      // The fades, with their durations and curves.
      const fade = (selector: string, kind: 'animation' | 'transition') =>
        page.locator(selector).evaluate((el, k) => {
          const style = getComputedStyle(el);
          const timing = k === 'animation' ? style.animationTimingFunction : style.transitionTimingFunction;
          // The production build's minifier writes the standard curves by their keywords.
          const named: Record<string, string> = {
            'ease-in': 'cubic-bezier(0.42, 0, 1, 1)',
            'ease-out': 'cubic-bezier(0, 0, 0.58, 1)',
            'ease-in-out': 'cubic-bezier(0.42, 0, 0.58, 1)',
          };
          const duration = k === 'animation' ? style.animationDuration : style.transitionDuration;
          // With the keywords replaced, "ease-in" and its written-out curve both give "1.5s
          // cubic-bezier(0.42, 0, 1, 1)" for the logo, whichever form the build contains.
          return `${duration} ${named[timing] ?? timing}`;
        }, kind);
      const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';
      expect(await fade('.vt-splash-logo-in', 'animation')).toBe(`1.5s ${easeIn}`);
      expect(await fade('[data-testid="splash-logo"]', 'transition')).toBe(
        '0.7s cubic-bezier(0, 0, 0.58, 1)',
      );
      for (const selector of [
        '[data-testid="splash-message"]',
        '[data-testid="splash-ring"]',
        '.vt-splash-skip',
      ]) {
        expect(await fade(selector, 'transition')).toBe(`0.8s ${easeIn}`);
      }

      // The moments are chosen on either side of a change: the logo is still full at 6800 and told
      // to fade by 7100, and the message follows by 7900.
      await at(6800);
      // The logo's fade-in is a CSS animation on the real clock: let it end before looking.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await expect(logo).toHaveCSS('opacity', '1');
      await expect(page.getByText('When a government shuts down the internet,')).toBeVisible();
      for (const layer of [message, ring, skip]) await expect(layer).toHaveCSS('opacity', '0');
      await shot('logo');

      await at(7100);
      // This check retries, which gives the 0.7 s fade time to finish in real time while the page
      // clock stands still.
      await expect(logo).toHaveCSS('opacity', '0');
      await expect(message).toHaveCSS('opacity', '0');

      await at(7900);
      for (const layer of [message, ring, skip]) await expect(layer).toHaveCSS('opacity', '1');
      await shot('message');

      // The message scrolls under the ring and the button, which stay where they are.
      const scroll = page.getByTestId('splash-scroll');
      // Both positions are noted before scrolling. The button's top also serves below as the limit
      // that the message's last line must stay above.
      const before = [await ring.boundingBox(), await skip.boundingBox()];
      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      expect([await ring.boundingBox(), await skip.boundingBox()]).toEqual(before);
      const lastLine = await page.getByText('Long live the King', { exact: false }).boundingBox();
      expect(lastLine!.y + lastLine!.height).toBeLessThanOrEqual(before[1]!.y);
      await shot('message-end');

      await at(15_900);
      await expect(page.getByTestId('splash')).toBeVisible();
      await at(16_100);
      // Time has to flow again here, so that timers used while the main application opens are not
      // held back.
      await page.clock.resume();
      await expect(page.getByTestId('splash')).toHaveCount(0);
      await expect.poll(() => root(page)).toEqual({ lang: 'fa', dir: 'rtl' });
      await expect(page.locator('ion-app')).toBeVisible();
    });
  });
}

test.describe('splash with reduced motion', () => {
  test.use({ viewport: PHONES.medium, reducedMotion: 'reduce' });

  test('swaps the layers without fading, on the same timeline', async ({ page }) => {
    const at = await startSplash(page);
    const logo = page.getByTestId('splash-logo');
    const message = page.getByTestId('splash-message');
    // Reads the opacity once, without retrying, so a value caught in the middle of a fade would
    // fail. That is why the checks below first wait for the style attribute to change.
    const now = (testId: string) => page.getByTestId(testId).evaluate((el) => getComputedStyle(el).opacity);

    await at(6800);
    expect(await now('splash-logo')).toBe('1');
    await at(7100);
    await expect(logo).toHaveAttribute('style', /opacity: 0/);
    expect(await now('splash-logo')).toBe('0');
    await at(7900);
    await expect(message).toHaveAttribute('style', /opacity: 1/);
    expect(await now('splash-message')).toBe('1');
    await at(16_100);
    await page.clock.resume();
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });
});

test.describe('splash skip button', () => {
  test.use({ viewport: PHONES.medium });

  test('takes a press while still transparent, stores the choice, and later starts skip the splash', async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page);
    const skip = page.getByRole('button', { name: SKIP });
    await expect(skip).toHaveCSS('opacity', '0');
    // The tap goes to coordinates taken from the button's box, which exists even at opacity 0.
    const box = (await skip.boundingBox())!;
    // Fixes the button's lower edge 40 px above the bottom of the screen.
    expect(page.viewportSize()!.height - (box.y + box.height)).toBe(40);
    // A tap where the button will be, during the logo phase.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The choice must be stored before the reload below, or the next start would show the splash
    // again.
    await expect.poll(() => storedPref(page, 'skip_splash_v2')).toBe('true');
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect.poll(() => root(page)).toEqual({ lang: 'fa', dir: 'rtl' });

    await page.reload();
    await expect(page.locator('ion-app')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect.poll(() => root(page)).toEqual({ lang: 'fa', dir: 'rtl' });
  });
});
