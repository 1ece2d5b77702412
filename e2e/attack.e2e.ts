import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { connectButton, openRoutePanel } from './journey';
import { enterShell } from './nativeShell';

/** Hostile answers of the tunnel service inside the Android shell: the screen stays usable and honest. */

const TUNNEL = 'VeltranTunnel';
const START = { skip_splash_v2: 'true', language: 'en' };
const stateWord = (page: Page) => page.locator('.vt-status-text');

test.describe('a hostile tunnel service', () => {
  test('an other-VPN question that never answers holds the connect only briefly: it reaches the service', async ({
    page,
  }) => {
    const shell = await enterShell(page, { prefs: START });
    shell.respond(TUNNEL, 'isOtherVpnActive', 'pending');
    await page.goto('/');
    await connectButton(page).click();
    await expect(stateWord(page)).toHaveText('Connecting');
    await expect.poll(() => shell.callsOf(TUNNEL, 'connect').length, { timeout: 5000 }).toBe(1);
    await expect(stateWord(page)).toHaveText('Secured');
    // A late "yes" to a question given up on shows nothing.
    shell.settle(TUNNEL, 'isOtherVpnActive', { value: true });
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a server list of a megabyte: the route panel offers its first servers only, and a connect still works', async ({
    page,
  }) => {
    const shell = await enterShell(page, { prefs: START });
    const labels = Array.from({ length: 60_000 }, (_, i) => `srv-${i}-abcdefg`);
    shell.respond(TUNNEL, 'serverList', { value: JSON.stringify(labels) });
    await page.goto('/');
    await openRoutePanel(page, 'en');
    const chips = page.locator('#route_panel [id^="server_"]');
    await expect(chips).toHaveCount(201);
    await expect(chips.last()).toHaveText('srv-199-abcdefg');
    await page.locator('[id="server_srv-7-abcdefg"]').click();
    await connectButton(page).click();
    await expect(stateWord(page)).toHaveText('Secured');
    expect(shell.callsOf(TUNNEL, 'connect').map((c) => c.options.server)).toEqual(['srv-7-abcdefg']);
  });
});
