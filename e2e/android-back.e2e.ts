/*
 * Drives the page through a simulated native shell and checks what a press of Android's back
 * button does while the menu, a page or a dialog is still moving. A scenario starts a transition
 * by tap or drag, presses Back at a chosen moment, then uses two shared checks: home is at rest
 * with the app still there, and one more Back leaves it. The second check needs the exit count to
 * start at zero, so it comes last, once per shell. Some tests hold back the request for the menu's
 * code to put the gesture ahead of it.
 */
import type { Page } from '@playwright/test';
import { expect, settleAnimations, test } from './fixtures';
import { connectButton, ENTRIES, menuPanel, openMenu } from './journey';
import { openInShell, type NativeShell } from './nativeShell';

const START = { skip_splash_v2: 'true', language: 'en' };

const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
/**
 * Counts over the shell's whole life, not since the last check, so an early exit still shows up at
 * the end of a test.
 */
const exits = (shell: NativeShell) => shell.callsOf('App', 'exitApp').length;
/**
 * Gives false when there is no ion-menu at all, so "closed" and "not loaded yet" look the same.
 * Tests that hold the menu's code therefore wait for the element before they rely on this.
 */
const menuOpen = (page: Page) =>
  page.evaluate(() => document.querySelector('ion-menu')?.classList.contains('show-menu') ?? false);

/** The home screen at rest: no menu, no page, and the app still there. */
async function expectHomeAtRest(page: Page, shell: NativeShell): Promise<void> {
  // The wait has to come first: a menu that has not begun to open also reads as closed, and the
  // poll below would pass on it at once.
  await page.waitForTimeout(700);
  await settleAnimations(page);
  await expect.poll(() => menuOpen(page)).toBe(false);
  // A page kept in the document but marked hidden is allowed here; only one that is still showing
  // fails the check.
  await expect(page.locator('.vt-page:not(.ion-page-hidden)')).toHaveCount(0);
  await expect(connectButton(page)).toBeVisible();
  expect(exits(shell)).toBe(0);
}

/** One more Back from the home screen leaves the app, once: nothing was left behind to pop first. */
async function expectBackLeaves(page: Page, shell: NativeShell): Promise<void> {
  await shell.pressBack();
  await expect.poll(() => exits(shell)).toBe(1);
  // The poll stops at the first exit it sees. This pause gives a duplicate exit time to arrive
  // before the count is read again.
  await page.waitForTimeout(300);
  expect(exits(shell)).toBe(1);
}

async function openShellHome(page: Page): Promise<NativeShell> {
  const shell = await openInShell(page, { prefs: START });
  await expect(connectButton(page)).toBeVisible();
  // The menu's element arrives separately from the home screen. Without this wait a test could tap
  // before it exists and exercise the "code not in yet" case instead of its own.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  return shell;
}

test.describe('Android’s back button during transitions', () => {
  for (const delay of [0, 100, 250]) {
    test(`Back ${delay} ms after the menu tap closes the menu and stays in the app`, async ({ page }) => {
      const shell = await openShellHome(page);
      await menuButton(page).click();
      if (delay > 0) await page.waitForTimeout(delay);
      await shell.pressBack();
      await expectHomeAtRest(page, shell);
      await expectBackLeaves(page, shell);
    });
  }

  test('Back once the menu is open closes it; the next Back leaves', async ({ page }) => {
    const shell = await openShellHome(page);
    await openMenu(page, 'en');
    await shell.pressBack();
    await expectHomeAtRest(page, shell);
    await expectBackLeaves(page, shell);
  });

  for (const delay of [0, 100, 250]) {
    test(`Back ${delay} ms after a menu entry’s tap: home with the menu closed, one step`, async ({
      page,
    }) => {
      const shell = await openShellHome(page);
      await openMenu(page, 'en');
      // This one tap both closes the menu and opens a page. A single Back must undo both, which
      // the later exit check proves: a leftover menu or page would swallow the next press.
      await menuPanel(page).getByRole('button', { name: ENTRIES.en.faq, exact: true }).click();
      if (delay > 0) await page.waitForTimeout(delay);
      await shell.pressBack();
      await expectHomeAtRest(page, shell);
      await expect(page.getByTestId('faq-page')).toHaveCount(0);
      await expectBackLeaves(page, shell);
    });
  }

  test('two Backs in a row as a page opens: the first steps back, the second, while things still move, does not leave', async ({
    page,
  }) => {
    const shell = await openShellHome(page);
    await openMenu(page, 'en');
    await menuPanel(page).getByRole('button', { name: ENTRIES.en.about, exact: true }).click();
    await page.waitForTimeout(150);
    await shell.pressBack();
    // If this press were handled as one made on the resting home screen, the exit count would be 1
    // and the check below would fail on its zero.
    await shell.pressBack();
    await expectHomeAtRest(page, shell);
    await expectBackLeaves(page, shell);
  });

  test('Back closes the dialog over the menu, then the menu, then leaves; Back as the dialog comes in too', async ({
    page,
  }) => {
    const shell = await openShellHome(page);
    await openMenu(page, 'en');
    await menuPanel(page).getByTestId('kill-switch-card').getByRole('switch').click();
    const dialog = page.locator('ion-modal.vt-dialog');
    // Waits for attached, not visible, so that Back may land before the dialog has finished
    // appearing.
    await dialog.waitFor({ state: 'attached' });
    // It may still be fading in.
    await shell.pressBack();
    await expect(dialog).toHaveCount(0);
    // One Back may remove only the top layer, so the menu has to be open still when the dialog is
    // gone.
    expect(await menuOpen(page)).toBe(true);
    expect(exits(shell)).toBe(0);
    await shell.pressBack();
    await expectHomeAtRest(page, shell);
    await expectBackLeaves(page, shell);
  });

  test('Back before the toolkit has begun the opening the tap asked for: the menu goes again at once', async ({
    page,
  }) => {
    const shell = await openShellHome(page);
    // The toolkit opens a menu a frame after it is asked to, once every menu is ready: on a slow phone that frame
    // comes late, and Back comes first.
    await page.evaluate(() => {
      const frame = window.requestAnimationFrame.bind(window);
      // Each task runs 400 ms after its real frame, with that frame's older timestamp. The
      // returned handle belongs to the outer frame, so cancelling it once the frame has fired does
      // not stop the timer. The original function comes back after 1500 ms.
      window.requestAnimationFrame = (task) => frame((time) => setTimeout(() => task(time), 400));
      setTimeout(() => (window.requestAnimationFrame = frame), 1500);
    });
    await menuButton(page).click();
    await shell.pressBack();
    await expectHomeAtRest(page, shell);
    await expectBackLeaves(page, shell);
  });

  test('Back right after the start, before the menu’s code is in, cancels the menu the tap asked for', async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    // The promise runs this callback at once, so release is already the real resolver before the
    // route handler or the test can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/SettingsMenuView/, async (route) => {
      await held;
      await route.continue();
    });
    // The shared opening helper cannot be used here: it waits for ion-menu, which does not come
    // until release is called further down.
    const shell = await openInShell(page, { prefs: START });
    await expect(connectButton(page)).toBeVisible();
    await menuButton(page).click();
    await shell.pressBack();
    release();
    // Without this wait the check for a closed menu would pass merely because no menu exists yet.
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    await expectHomeAtRest(page, shell);
    await expectBackLeaves(page, shell);
  });
});

test.describe('focus after navigation, inside the shell', () => {
  test('a page’s heading once it has opened; the menu button once the page or the menu has closed', async ({
    page,
  }) => {
    const shell = await openShellHome(page);
    await openMenu(page, 'en');
    await shell.pressBack();
    await expect.poll(() => menuOpen(page)).toBe(false);
    await expect(menuButton(page)).toBeFocused();

    await openMenu(page, 'en');
    await menuPanel(page).getByRole('button', { name: ENTRIES.en.about, exact: true }).click();
    await expect(page.getByTestId('about-page').getByRole('heading', { level: 1 })).toBeFocused();
    await shell.pressBack();
    await expect(page.getByTestId('about-page')).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();
  });
});

test.describe('the edge drag before the menu’s code is in', () => {
  for (const language of ['en', 'fa'] as const) {
    test(`opens the menu once the code is in (${language})`, async ({ page }) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/SettingsMenuView/, async (route) => {
        await held;
        await route.continue();
      });
      const shell = await openInShell(page, { prefs: { ...START, language } });
      await expect(connectButton(page)).toBeVisible();
      const width = page.viewportSize()!.width;
      // The drag starts at the edge for the writing direction. English goes from x = 6 to 156;
      // Persian is mirrored, so on a screen 400 wide it goes from 394 to 244.
      const from = language === 'en' ? 6 : width - 6;
      const step = language === 'en' ? 30 : -30;
      await page.mouse.move(from, 400);
      await page.mouse.down();
      for (let i = 1; i <= 5; i++) await page.mouse.move(from + i * step, 400);
      await page.mouse.up();
      // The pointer is already up when the code arrives, so the menu can only open if the page has
      // remembered the finished drag.
      release();
      await page.locator('ion-menu').waitFor({ state: 'attached' });
      await expect.poll(() => menuOpen(page)).toBe(true);
      await expect(menuPanel(page)).toBeVisible();
      await shell.pressBack();
      await expectHomeAtRest(page, shell);
    });
  }

  test('a drag that starts away from the edge, or runs up the screen, does not', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/SettingsMenuView/, async (route) => {
      await held;
      await route.continue();
    });
    await openInShell(page, { prefs: START });
    await expect(connectButton(page)).toBeVisible();
    const drag = async (x: number, dx: number, dy: number) => {
      await page.mouse.move(x, 400);
      await page.mouse.down();
      for (let i = 1; i <= 5; i++) await page.mouse.move(x + i * dx, 400 + i * dy);
      await page.mouse.up();
    };
    // Travels 150 pixels sideways like the drag that works, but starts at 45 instead of 6, so only
    // the starting point differs.
    await drag(45, 30, 0);
    // Starts at the accepted edge but ends at (31, 250): 25 pixels across against 150 up.
    await drag(6, 5, -30);
    release();
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    // Something that must not happen cannot be polled for, so the menu gets a fixed time to open
    // wrongly before the single read.
    await page.waitForTimeout(800);
    expect(await menuOpen(page)).toBe(false);
  });
});

test.describe('Android’s back button as the full-protection dialog comes', () => {
  // Seen on screen: the dialog's own "presented" event, recorded by the page as it happens.
  const watchPresented = (page: Page) =>
    page.evaluate(() => {
      // The count lives on the page's window, where a later evaluate can read it. It has to be set
      // up before the switch is tapped, and listening in the capture phase lets the document hear
      // the event on its way down to the dialog.
      const w = window as unknown as { vtPresented: number };
      w.vtPresented = 0;
      document.addEventListener('ionModalDidPresent', () => (w.vtPresented += 1), true);
    });
  const presented = (page: Page) =>
    page.evaluate(() => (window as unknown as { vtPresented: number }).vtPresented);

  for (const delay of [0, 100, 250, 'open'] as const) {
    test(`Back ${delay === 'open' ? 'once it is open' : `${delay} ms after the switch`}: only the dialog goes; it counts as shown only once seen`, async ({
      page,
    }) => {
      const shell = await openShellHome(page);
      await openMenu(page, 'en');
      await watchPresented(page);
      const toggle = menuPanel(page).getByTestId('kill-switch-card').getByRole('switch');
      const dialog = page.locator('ion-modal.vt-dialog');
      await toggle.click();
      if (delay === 'open') await expect(dialog).toBeVisible();
      else if (delay > 0) await page.waitForTimeout(delay);
      await shell.pressBack();
      await page.waitForTimeout(700);
      await settleAnimations(page);
      await expect(dialog).toHaveCount(0);
      expect(await menuOpen(page), 'the menu stays').toBe(true);
      expect(exits(shell)).toBe(0);
      // With a short delay the dialog may or may not have been presented, so the expected result
      // comes from the page itself: no event means the stored mark must not be 'true', one event
      // means it must.
      const seen = (await presented(page)) > 0;
      expect(shell.store.get('kill_switch_alwayson_prompted') === 'true', 'marked as shown').toBe(seen);
      if (!seen) {
        // Not seen yet: the next turn-on shows it.
        await toggle.click();
        // The click before this one turns the switch off; this one turns it on again and brings
        // the dialog.
        await toggle.click();
        await expect(dialog).toBeVisible();
        await expect.poll(() => shell.store.get('kill_switch_alwayson_prompted')).toBe('true');
        // Removes the second dialog so that both branches reach the next Back in the same state,
        // with the menu as the only layer left.
        await shell.pressBack();
        await expect(dialog).toHaveCount(0);
      }
      await shell.pressBack();
      await expectHomeAtRest(page, shell);
      await expectBackLeaves(page, shell);
    });
  }
});
