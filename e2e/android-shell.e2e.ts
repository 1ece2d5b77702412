/*
 * Runs the page in a simulated Android shell whose plugins can answer, refuse, stay silent or send
 * junk, and compares what the screen says with the native calls the shell recorded. The shell
 * object is the shared state: tests read its call log and store, change its tunnel directly and
 * emit events through it. Most open the page, wait for the connect button and then act. Where a
 * call must hang during the start, the shell is entered first, the answer is set, and only then is
 * the page loaded.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchStateWords } from './fixtures';
import { connectButton, menuEvent, menuPanel, openMenu, openPage } from './journey';
import { enterShell, openInShell, type NativeShell } from './nativeShell';

const stateWord = (page: Page) => page.locator('.vt-status-text');
const START = { skip_splash_v2: 'true', language: 'en' };

/**
 * Keeps the method names and drops the arguments. An empty list means that no tunnel call reached
 * the native side.
 */
const tunnelCalls = (shell: NativeShell) => shell.callsOf('VeltranTunnel').map((c) => c.method);

test.describe('inside the Android shell', () => {
  test('every plugin takes its native path: the web store, the stand-in and window.open stay unused', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, but only on loads that follow its
    // registration, so it must come before the shell opens the page.
    await page.addInitScript(() => {
      window.open = () => {
        throw new Error('window.open inside the shell');
      };
    });
    const shell = await openInShell(page, { prefs: START });
    await expect(connectButton(page)).toBeVisible();
    expect(
      await page.evaluate(() =>
        (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe('android');
    expect(await page.evaluate(() => 'veltranNative' in window)).toBe(false);
    // The settings are in the native store; the page's storage holds only the start's hint for the next page.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['vt-main-preload']);
    // The start read the native store and set the system bars.
    expect(shell.callsOf('Preferences', 'get').map((c) => c.options.key)).toEqual(
      expect.arrayContaining(['language', 'skip_splash_v2']),
    );
    expect(shell.callsOf('ScreenOrientation', 'lock')).toHaveLength(1);
    expect(shell.callsOf('StatusBar').length).toBeGreaterThan(0);
    // Exactly one listener: with a second one, each tunnel event would be handled twice.
    expect(shell.listenerCount('VeltranTunnel', 'tunnelEvent')).toBe(1);
  });

  test('without the tunnel plugin, a connect fails honestly: never "Secured", no stand-in', async ({
    page,
  }) => {
    // Watching begins before the page opens, so that a word shown only for a moment between two
    // checks is still caught.
    const words = await watchStateWords(page);
    const shell = await openInShell(page, { tunnel: 'absent', prefs: START });
    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Connect');
    await connectButton(page).click();
    await expect(page.getByText('Connection failed. Please try again.')).toBeVisible();
    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Connect');
    await expect(stateWord(page)).toHaveText('Not Secured');
    // Five seconds is what the stand-in would take to pretend a tunnel.
    await page.waitForTimeout(6000);
    // The list is searched for the exact entry, so "Not Secured" does not count as "Secured".
    expect(await words()).not.toContain('Secured');
    await expect(page.getByTestId('tier-badge')).toHaveCount(0);
    expect(await page.evaluate(() => 'veltranNative' in window)).toBe(false);
    // Capacitor itself answered: nothing reached the native side for a plugin it does not have.
    expect(tunnelCalls(shell)).toEqual([]);
  });

  test('with a healthy plugin: the stored kill switch restored, connect with its arguments, the tier shown, disconnect', async ({
    page,
  }) => {
    const shell = await openInShell(page, { prefs: { ...START, kill_switch: 'true' } });
    await expect(connectButton(page)).toBeVisible();
    // The stored value is the text 'true', while the plugin must get a boolean. Comparing the
    // whole list also rules out a second call. It is polled because the restore may come after the
    // button is visible.
    await expect
      .poll(() => shell.callsOf('VeltranTunnel', 'setKillSwitch').map((c) => c.options))
      .toEqual([{ enabled: true }]);
    await connectButton(page).click();
    // This word is passing, so it is checked straight after the click, before the connection
    // completes and replaces it.
    await expect(stateWord(page)).toHaveText('Connecting');
    await expect(stateWord(page)).toHaveText('Secured');
    // The full list is compared, so one tap must give exactly one connect call.
    expect(shell.callsOf('VeltranTunnel', 'connect').map((c) => c.options)).toEqual([
      { transport: 'auto', devMode: false, server: '' },
    ]);
    await expect(page.getByTestId('tier-badge')).toHaveText('Full speed :: browsing, video, downloads');
    await expect(page.getByTestId('route-tag')).toHaveText('PHAN');
    // The last digit must be 1 to 9, so a clock stuck at 00:00:00 fails, and so does one that
    // started long before the connect.
    await expect(page.getByTestId('elapsed')).toHaveText(/^00:00:0[1-9]$/);
    // The service is told what the screen shows.
    await expect
      .poll(() => shell.callsOf('VeltranTunnel', 'setActiveTransport').at(-1)?.options)
      .toEqual({ codename: 'Phantom', tier: 1010 });

    await connectButton(page).click();
    await expect(stateWord(page)).toHaveText('Not Secured');
    expect(shell.callsOf('VeltranTunnel', 'disconnect')).toHaveLength(1);
    // Looks at the simulated service itself, since the word on the screen alone would not show
    // that the tunnel has stopped.
    expect(shell.tunnel.running).toBe(false);
  });

  test('the version from the package, the language switch in the native store, a link handed to the launcher', async ({
    page,
  }) => {
    const shell = await openInShell(page, { prefs: START });
    await expect(connectButton(page)).toBeVisible();
    await openMenu(page, 'en');
    // The text joins the package's version and build with a plus sign: 2.3.4 and 57 give 2.3.4+57.
    await expect(menuPanel(page).getByText('Version 2.3.4+57')).toBeVisible();
    await menuPanel(page).getByTestId('language-card').getByRole('switch').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect.poll(() => shell.store.get('language')).toBe('fa');
    // The settings are in the native store; the page's storage holds only the start's hint for the next page.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['vt-main-preload']);

    // The wait for the close event is set up before the click and awaited after it. Set up later,
    // it could miss an event that had already fired.
    const closed = menuEvent(page, 'ionDidClose');
    // The button is looked up by its Persian label because the switch above has just changed the
    // language.
    await menuPanel(page).getByRole('button', { name: 'تلگرام', exact: true }).click();
    await closed;
    await expect.poll(() => shell.opened).toEqual(['https://t.me/veltran']);
    expect(shell.callsOf('AppLauncher', 'canOpenUrl').map((c) => c.options)).toEqual([
      { url: 'https://t.me/veltran' },
    ]);
  });

  test('a link the launcher cannot open only closes the menu', async ({ page }) => {
    const shell = await openInShell(page, { prefs: START, canOpenUrl: false });
    await expect(connectButton(page)).toBeVisible();
    await openMenu(page, 'en');
    const closed = menuEvent(page, 'ionDidClose');
    await menuPanel(page).getByRole('button', { name: 'Website', exact: true }).click();
    await closed;
    // This has to come before the check below: an empty list of openUrl calls would also pass
    // before the launcher had been asked at all.
    await expect.poll(() => shell.callsOf('AppLauncher', 'canOpenUrl')).toHaveLength(1);
    expect(shell.callsOf('AppLauncher', 'openUrl')).toEqual([]);
    await expect(connectButton(page)).toBeVisible();
  });

  test('a return to the foreground re-reads the service; the hardware back button closes the menu', async ({
    page,
  }) => {
    const shell = await openInShell(page, { prefs: START });
    await expect(connectButton(page)).toBeVisible();
    await expect.poll(() => shell.callsOf('VeltranTunnel', 'isRunning').length).toBeGreaterThan(0);
    // Taken only after the start's own read has been seen, so that read is not mistaken for the
    // one made on return.
    const before = shell.callsOf('VeltranTunnel', 'isRunning').length;
    // The tunnel came up by itself while the app was in the background.
    Object.assign(shell.tunnel, {
      running: true,
      connectedSinceMs: Date.now() - 65_000,
      codename: 'Summit',
      tier: 1010,
    });
    await shell.backgroundAndReturn();
    // Exactly one more read: a return that asked the service twice would fail here.
    await expect.poll(() => shell.callsOf('VeltranTunnel', 'isRunning').length).toBe(before + 1);
    await expect(stateWord(page)).toHaveText('Secured');
    // The connection began 65 seconds ago, so the clock reads about 00:01:05. The open last digit
    // leaves room until 00:01:09, while a clock counted from the moment of return would show
    // 00:00.
    await expect(page.getByTestId('elapsed')).toHaveText(/^00:01:0\d$/);

    await openMenu(page, 'en');
    const closed = menuEvent(page, 'ionDidClose');
    await shell.pressBack();
    await closed;
    await expect(menuPanel(page)).toBeHidden();
    expect(shell.callsOf('App', 'exitApp')).toEqual([]);
  });

  test('the hardware back button leaves a page, closes the menu, then leaves the app, once', async ({
    page,
  }) => {
    const shell = await openInShell(page, { prefs: START });
    await expect(connectButton(page)).toBeVisible();
    await openPage(page, 'en', 'faq');
    await shell.pressBack();
    await expect(page.getByTestId('faq-page')).toBeHidden();
    await expect(connectButton(page)).toBeVisible();

    await openMenu(page, 'en');
    const closed = menuEvent(page, 'ionDidClose');
    await shell.pressBack();
    await closed;
    expect(shell.callsOf('App', 'exitApp')).toEqual([]);

    await shell.pressBack();
    await expect.poll(() => shell.callsOf('App', 'exitApp').length).toBe(1);
    // Leaves time for a second exit call, which the poll above would not notice because it stops
    // at the first.
    await page.waitForTimeout(300);
    expect(shell.callsOf('App', 'exitApp')).toHaveLength(1);
    // The shell only records the exit call and does not end the page, so the home screen can still
    // be checked.
    await expect(connectButton(page)).toBeVisible();
  });

  // The start's native calls; the screen must come whichever of them never answers.
  const START_CALLS = [
    ['StatusBar', 'setOverlaysWebView'],
    ['StatusBar', 'setStyle'],
    ['App', 'getInfo'],
    ['ScreenOrientation', 'lock'],
  ] as const;
  // Makes five tests: each call silent on its own, then all four together. Each single call is
  // wrapped in a list so that both kinds have the same shape.
  for (const silent of [...START_CALLS.map((call) => [call]), START_CALLS]) {
    const names = silent.map(([plugin, method]) => `${plugin}.${method}`).join(', ');
    test(`the start comes to the home screen when ${names} never answers`, async ({ page }) => {
      // Prepares the shell without loading the page. The silent calls must be set before the load,
      // because the start makes them straight away.
      const shell = await enterShell(page, { prefs: START });
      for (const [plugin, method] of silent) shell.respond(plugin, method, 'pending');
      await page.goto('/');
      await expect(connectButton(page)).toBeVisible();
      // The other status-bar calls are not held up behind one that hangs.
      expect(shell.callsOf('StatusBar').map((c) => c.method)).toEqual(
        expect.arrayContaining(['setOverlaysWebView', 'setBackgroundColor', 'setStyle']),
      );
      const infoSilent = silent.some(([, method]) => method === 'getInfo');
      if (infoSilent) {
        // The read was given up: a late answer is not taken, and the version stays empty.
        shell.settle('App', 'getInfo', { data: { version: '2.3.4', build: '57' } });
      }
      await openMenu(page, 'en');
      // The text is compared whole, so a late answer that was taken after all would give "Version
      // 2.3.4+57" and fail against the bare "Version".
      await expect(menuPanel(page).locator('.vt-sm-version')).toHaveText(
        infoSilent ? 'Version' : 'Version 2.3.4+57',
      );
    });
  }

  test('a start call that is slow to answer does not hold up the store’s reads and the main application’s code', async ({
    page,
  }) => {
    test.skip(process.env.E2E_BUILD !== '1', 'the development server serves no chunks');
    const shell = await enterShell(page, { prefs: START });
    shell.respond('ScreenOrientation', 'lock', 'pending');
    const asked: string[] = [];
    // Listens before the page is loaded, so that an early request is not missed. The pattern
    // matches a built file such as MainForm-Ab3_x.js.
    page.on('request', (request) => {
      if (/\/assets\/MainForm-[\w-]+\.js$/.test(request.url())) asked.push(request.url());
    });
    await page.goto('/');
    await expect.poll(() => shell.callsOf('ScreenOrientation', 'lock').length).toBe(1);
    // Well inside the lock's second of grace.
    await page.waitForTimeout(400);
    // The lock is still unanswered at this point, so reads and a code request seen now cannot have
    // been waiting for it.
    expect(shell.callsOf('Preferences', 'get').length).toBeGreaterThan(0);
    expect(asked).toHaveLength(1);
    await expect(connectButton(page)).toBeVisible();
  });

  test('a plugin that rejects every call: the start goes on with the fallbacks, a connect fails with its message', async ({
    page,
  }) => {
    const words = await watchStateWords(page);
    const shell = await openInShell(page, { tunnel: 'rejecting', prefs: { ...START, kill_switch: 'true' } });
    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Connect');
    await connectButton(page).click();
    // The plugin's own words are shown here, unlike the general message used when there is no
    // plugin.
    await expect(page.getByText('Tunnel service refused')).toBeVisible();
    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Connect');
    expect(await words()).not.toContain('Secured');
    // Order and extra calls do not matter. The point is that earlier rejections did not keep the
    // later calls from being made.
    expect(tunnelCalls(shell)).toEqual(
      expect.arrayContaining(['serverList', 'isRunning', 'setKillSwitch', 'connect']),
    );
  });

  test('a plugin that never answers: the screen is usable, a connect only ever says it is connecting', async ({
    page,
  }) => {
    const words = await watchStateWords(page);
    const shell = await openInShell(page, { tunnel: 'silent', prefs: START });
    await expect(connectButton(page)).toHaveAttribute('aria-label', 'Connect');
    await connectButton(page).click();
    await expect(stateWord(page)).toHaveText('Connecting');
    // The state must hold through the whole wait: neither a success nor a failure may be made up
    // while the plugin is silent.
    await page.waitForTimeout(6000);
    await expect(stateWord(page)).toHaveText('Connecting');
    expect(await words()).not.toContain('Secured');
    // The menu still opens over it.
    await openMenu(page, 'en');
    await expect(menuPanel(page)).toBeVisible();
    // Nothing was answered, so nothing is claimed: the calls still wait.
    expect(shell.waiting.map((w) => w.call.method)).toEqual(
      expect.arrayContaining(['serverList', 'isRunning', 'isOtherVpnActive']),
    );
  });

  test('events with junk among them: the junk is dropped, the real events still count', async ({ page }) => {
    const shell = await openInShell(page, { tunnel: 'junk', prefs: START });
    await expect(connectButton(page)).toBeVisible();
    await shell.emitTunnel({ code: 1004 });
    // A bare string with the same digits is not an event object. If it broke the listener, the
    // disconnect event sent next would not reach the screen.
    await shell.emitTunnel('1004');
    await expect(stateWord(page)).toHaveText('Secured');
    await shell.emitTunnel({ code: 1006, message: 'Disconnected' });
    await expect(stateWord(page)).toHaveText('Not Secured');

    // Connects again by tap after the junk, so the normal path is shown to work as well as the
    // pushed events.
    await connectButton(page).click();
    await expect(stateWord(page)).toHaveText('Secured');
    await expect(page.getByTestId('tier-badge')).toHaveText('Full speed :: browsing, video, downloads');
  });

  test('a disconnect while the plugin still connects: its late reply changes nothing', async ({ page }) => {
    const words = await watchStateWords(page);
    const shell = await openInShell(page, { prefs: START, connectMs: 3000 });
    await expect(connectButton(page)).toBeVisible();
    await connectButton(page).click();
    // The second click must wait until the plugin has really been asked. Otherwise the connect
    // might be cancelled before it is sent, and no late reply would exist to test.
    await expect.poll(() => shell.callsOf('VeltranTunnel', 'connect')).toHaveLength(1);
    await connectButton(page).click();
    await expect(stateWord(page)).toHaveText('Not Secured');
    // Outlasts the 3000 ms the plugin takes to connect, so its reply has come by the time the word
    // is checked again.
    await page.waitForTimeout(3500);
    await expect(stateWord(page)).toHaveText('Not Secured');
    expect(await words()).not.toContain('Secured');
    // The late reply may not show up as a failure either.
    await expect(page.getByText('Connection failed. Please try again.')).toHaveCount(0);
  });

  test('a native store that refuses writes: the language still switches for the run, nothing is lost', async ({
    page,
  }) => {
    const shell = await openInShell(page, { prefs: START });
    // Only writes are made to fail; reads still get their usual answers.
    shell.respond('Preferences', 'set', { error: 'disk full' });
    await expect(connectButton(page)).toBeVisible();
    await openMenu(page, 'en');
    await menuPanel(page).getByTestId('language-card').getByRole('switch').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // Proves that the write was attempted. Without this, the unchanged store below would also pass
    // if nothing had tried to save.
    await expect
      .poll(() => shell.callsOf('Preferences', 'set').map((c) => c.options.key))
      .toContain('language');
    expect(shell.store.get('language')).toBe('en');
  });

  test('a progress message of a megabyte from the plugin is shown as text and leaves the screen usable', async ({
    page,
  }) => {
    // With a silent plugin the connect stays pending, so the screen is still in its connecting
    // state when the message arrives.
    const shell = await openInShell(page, { tunnel: 'silent', prefs: START });
    await expect(connectButton(page)).toBeVisible();
    await connectButton(page).click();
    await expect(stateWord(page)).toHaveText('Connecting');
    // The tags surround 1,048,576 letters, so one message tests both its size and the handling of
    // markup.
    const huge = `Trying Phantom <b>${'x'.repeat(1024 * 1024)}</b>`;
    await shell.emitTunnel({ code: 1001, message: huge });
    // Seeing the tag's characters in the text shows that they were not parsed, and the zero count
    // of b elements confirms it from the other side.
    await expect(page.getByTestId('status-line')).toContainText('<b>');
    expect(await page.locator('b').count()).toBe(0);
    await openMenu(page, 'en');
    await expect(menuPanel(page)).toBeVisible();
  });
});
