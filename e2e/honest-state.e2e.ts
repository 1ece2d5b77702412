import type { Page } from '@playwright/test';
import type {} from '../src/tunnel/standIn/control';
import { expect, test, watchStateWords } from './fixtures';
import {
  connectButton,
  menuPanel,
  openManualHome,
  openMenu,
  openRoutePanel,
  pressConnect,
  waitingFor,
  type Language,
} from './journey';
import { enterShell, openInShell, type NativeShell } from './nativeShell';

const bars = (page: Page) => page.locator('ion-toast.vt-bar');
const stateWord = (page: Page) => page.locator('.vt-status-text');
const emit = (page: Page, code: number, message = '') =>
  page.evaluate(([c, m]) => window.veltranNative!.emit({ code: c, message: m }), [code, message] as const);

const NOT_SECURED: Record<Language, string> = { en: 'Not Secured', fa: 'ناایمن' };

test.describe('the screen says no more than the service last said', () => {
  for (const language of ['en', 'fa'] as const) {
    test(`${language}: a stalled notice goes when the tunnel comes up, and a failure replaces a notice`, async ({
      page,
    }) => {
      await openManualHome(page, language);
      await pressConnect(page);
      await emit(page, 1014);
      await expect(bars(page)).toHaveAttribute('data-kind', 'stalled');
      await expect(bars(page)).toHaveAttribute('dir', language === 'fa' ? 'rtl' : 'ltr');
      // Its own time is 6 s; the connected state withdraws it long before.
      await page.evaluate(() => window.veltranNative!.settle('connect', { value: true }));
      await expect(connectButton(page)).toHaveAttribute('data-state', 'connected');
      await expect(bars(page)).toHaveCount(0, { timeout: 2000 });

      await emit(page, 1006, 'Disconnected');
      await emit(page, 1013);
      await expect(bars(page)).toHaveAttribute('data-kind', 'fasterServer');
      await emit(page, 2002, 'All servers exhausted');
      await expect(bars(page)).toHaveAttribute('data-kind', 'failure', { timeout: 2000 });
      await expect(bars(page)).toHaveCount(1);
      await expect(stateWord(page)).toHaveText(NOT_SECURED[language]);
    });
  }

  test('many failures in a row: the newest shows within moments, never a queue of old ones', async ({
    page,
  }) => {
    await openManualHome(page, 'en');
    await page.evaluate(() => {
      for (let i = 1; i <= 300; i += 1) window.veltranNative!.emit({ code: 2002, message: `Failure ${i}` });
    });
    await expect(bars(page).locator('.toast-message')).toHaveText('Failure 300', { timeout: 3000 });
  });

  test('a disconnect the service never answers: one disconnect sent, then the re-check decides', async ({
    page,
  }) => {
    await openManualHome(page, 'en');
    await pressConnect(page);
    await page.evaluate(() => window.veltranNative!.settle('connect', { value: true }));
    await expect(connectButton(page)).toHaveAttribute('data-state', 'connected');
    await connectButton(page).click();
    await waitingFor(page, 'disconnect');
    await expect(page.getByTestId('disconnecting-notice')).toBeVisible();
    await connectButton(page).click();
    await connectButton(page).click();
    const disconnects = () =>
      page.evaluate(() => window.veltranNative!.calls.filter((c) => c.method === 'disconnect').length);
    expect(await disconnects()).toBe(1);
    // The stand-in answers isRunning "false" at once (the journey's quiet answers): after 10 s that decides.
    await expect(stateWord(page)).toHaveText(NOT_SECURED.en, { timeout: 15_000 });
    await expect(connectButton(page)).toHaveAttribute('data-state', 'disconnected');
    await expect(page.getByTestId('disconnecting-notice')).toHaveCount(0);
    expect(await disconnects()).toBe(1);
  });
});

const START = { skip_splash_v2: 'true', language: 'en' };
const TUNNEL = 'VeltranTunnel';
const asked = (shell: NativeShell, method: string) => shell.callsOf(TUNNEL, method).length;

test.describe('inside the Android shell, the service has the last word', () => {
  /** Connected in the shell, then a disconnect the service holds. */
  async function disconnectingInShell(page: Page): Promise<NativeShell> {
    const shell = await openInShell(page, { prefs: START });
    await connectButton(page).click();
    await expect(stateWord(page)).toHaveText('Secured');
    shell.respond(TUNNEL, 'disconnect', 'pending');
    await connectButton(page).click();
    await expect(page.getByTestId('disconnecting-notice')).toBeVisible();
    return shell;
  }

  test('a disconnect and its checks unanswered: the watchdog keeps asking, then event 1006 ends it and a tap connects', async ({
    page,
  }) => {
    const shell = await disconnectingInShell(page);
    shell.respond(TUNNEL, 'isRunning', 'pending');
    const before = asked(shell, 'isRunning');
    // The first check after 10 s, the next one a few seconds later.
    await expect.poll(() => asked(shell, 'isRunning') - before, { timeout: 20_000 }).toBe(2);
    await expect(page.getByTestId('disconnecting-notice')).toBeVisible();
    await shell.emitTunnel({ code: 1006, message: 'Disconnected' });
    await expect(page.getByTestId('disconnecting-notice')).toHaveCount(0);
    await expect(stateWord(page)).toHaveText('Not Secured');
    shell.respond(TUNNEL, 'isRunning', { value: false });
    await connectButton(page).click();
    await expect.poll(() => asked(shell, 'connect')).toBe(2);
    await expect(stateWord(page)).toHaveText('Secured');
  });

  test('a disconnect unanswered: a return to the foreground finding the tunnel down ends it at once', async ({
    page,
  }) => {
    const shell = await disconnectingInShell(page);
    shell.tunnel.running = false;
    await shell.backgroundAndReturn();
    await expect(page.getByTestId('disconnecting-notice')).toHaveCount(0);
    await expect(stateWord(page)).toHaveText('Not Secured');
    await connectButton(page).click();
    await expect.poll(() => asked(shell, 'connect')).toBe(2);
  });

  /** A connect the service holds while the consent dialog is up; the tunnel comes up meanwhile. */
  async function upWhileConnectPending(page: Page): Promise<NativeShell> {
    const shell = await openInShell(page, { prefs: START });
    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Connect');
    shell.respond(TUNNEL, 'connect', 'pending');
    await connectButton(page).click();
    await expect.poll(() => shell.waiting.filter((w) => w.call.method === 'connect').length).toBe(1);
    await shell.notify('App', 'appStateChange', { isActive: false });
    Object.assign(shell.tunnel, { running: true, connectedSinceMs: Date.now() - 5000, codename: 'Phantom' });
    await shell.emitTunnel({ code: 1004, message: 'Connected via Phantom' });
    await shell.notify('App', 'appStateChange', { isActive: true });
    await expect(stateWord(page)).toHaveText('Secured');
    return shell;
  }

  test('a connect refused after the tunnel came up: the app asks again and keeps showing it secured', async ({
    page,
  }) => {
    const words = await watchStateWords(page);
    const shell = await upWhileConnectPending(page);
    const before = asked(shell, 'isRunning');
    shell.settle(TUNNEL, 'connect', { value: false });
    await expect.poll(() => asked(shell, 'isRunning')).toBe(before + 1);
    await page.waitForTimeout(500);
    await expect(stateWord(page)).toHaveText('Secured');
    await expect(bars(page)).toHaveCount(0);
    const seen = await words();
    expect(seen.slice(seen.indexOf('Secured'))).not.toContain('Not Secured');
  });

  test('a kill-switch block while that re-check is under way is newer: its late "running" changes nothing', async ({
    page,
  }) => {
    const shell = await upWhileConnectPending(page);
    shell.respond(TUNNEL, 'isRunning', 'pending');
    shell.settle(TUNNEL, 'connect', { value: false });
    await expect.poll(() => shell.waiting.filter((w) => w.call.method === 'isRunning').length).toBe(1);
    await shell.emitTunnel({ code: 2007, message: 'blocked' });
    await expect(page.getByTestId('kill-switch-banner')).toBeVisible();
    shell.settle(TUNNEL, 'isRunning', { value: true });
    await page.waitForTimeout(500);
    await expect(page.getByTestId('kill-switch-banner')).toBeVisible();
    await expect(stateWord(page)).toHaveText('Not Secured');
  });

  test('a kill-switch save the store never answers: within moments the service hears the switch, no prompt', async ({
    page,
  }) => {
    const shell = await openInShell(page, { prefs: START });
    await expect(connectButton(page)).toBeVisible();
    await openMenu(page, 'en');
    shell.respond('Preferences', 'set', 'pending');
    await menuPanel(page).getByTestId('kill-switch-card').getByRole('switch').click();
    await expect
      .poll(() => shell.callsOf(TUNNEL, 'setKillSwitch').map((c) => c.options), { timeout: 4000 })
      .toEqual([{ enabled: true }]);
    expect(shell.tunnel.killSwitch).toBe(true);
    await expect(page.locator('ion-modal.vt-dialog')).toHaveCount(0);
  });

  test('small things: a blank refusal, a keyword past 300 characters, a server named "any"', async ({
    page,
  }) => {
    const shell = await enterShell(page, { prefs: START });
    shell.respond(TUNNEL, 'serverList', { value: JSON.stringify(['any', 'ovh-3']) });
    shell.respond(TUNNEL, 'connect', { error: '   ' });
    await page.goto('/');
    await connectButton(page).click();
    await expect(bars(page).locator('.toast-message')).toHaveText('Connection failed');
    await shell.emitTunnel({ code: 2002, message: `${'x'.repeat(400)} handshake timed out` });
    await expect(bars(page).locator('.toast-message')).toHaveText('Connection timed out. Please try again.');

    await openRoutePanel(page, 'en');
    await expect(page.locator('[id="server_any"]')).toHaveCount(1);
    await expect(page.locator('[id="server_any"]')).toHaveText('ANY');
    const ids = await page.locator('[id^="server_"]').evaluateAll((chips) => chips.map((c) => c.id));
    expect(ids).toEqual(['server_any', 'server_any_2', 'server_ovh-3']);
  });
});
