import { expect, openApp, test } from './fixtures';
import { connectButton } from './journey';

// The page stack hides and reveals pages with two of the toolkit's own classes, which it does not promise to
// keep: what the app's styles make of them is checked here, where the real stylesheet applies.
test('the toolkit’s page classes: ion-page-invisible makes a page transparent, ion-page-hidden removes it', async ({
  page,
}) => {
  await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
  await expect(connectButton(page)).toBeVisible();
  const looks = await page.evaluate(() =>
    ['ion-page-invisible', 'ion-page-hidden'].map((name) => {
      const probe = document.createElement('div');
      probe.className = `ion-page ${name}`;
      document.body.append(probe);
      const { opacity, display } = getComputedStyle(probe);
      probe.remove();
      return { opacity, display };
    }),
  );
  expect(looks).toEqual([
    { opacity: '0', display: 'flex' },
    { opacity: '1', display: 'none' },
  ]);
});
