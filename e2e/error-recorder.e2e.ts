import { expect, openApp, test } from './fixtures';

const built = process.env.E2E_BUILD === '1';

test.describe('the error recorder', () => {
  test('sees an error thrown from a timer and a rejected promise that the app marks handled, before and after a reload', async ({
    page,
    pageErrors,
  }) => {
    const seenByPlaywright: Error[] = [];
    page.on('pageerror', (error) => seenByPlaywright.push(error));
    // Both escape the evaluate call: the timer fires after it returned, and nobody awaits the promise.
    const throwTwice = (tag: string) =>
      page.evaluate((t) => {
        setTimeout(() => {
          throw new TypeError(`timer fault ${t}`);
        }, 0);
        void Promise.reject(new RangeError(`rejected ${t}`));
      }, tag);
    const seen = () => pageErrors.map((e) => `${e.kind} ${e.message}`).sort();

    await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
    await expect(page.locator('#toggleConnection')).toBeVisible();
    await throwTwice('one');
    await expect
      .poll(seen)
      .toEqual(['error TypeError: timer fault one', 'rejection RangeError: rejected one']);

    await page.reload();
    await expect(page.locator('#toggleConnection')).toBeVisible();
    await throwTwice('two');
    await expect.poll(() => pageErrors.length).toBe(4);
    expect(seen()).toEqual([
      'error TypeError: timer fault one',
      'error TypeError: timer fault two',
      'rejection RangeError: rejected one',
      'rejection RangeError: rejected two',
    ]);
    // The production build marks them handled, so the browser's own report never fires there; a developer's
    // build leaves them to reach DevTools.
    expect(seenByPlaywright.map((e) => e.message).sort()).toEqual(
      built ? [] : ['rejected one', 'rejected two', 'timer fault one', 'timer fault two'],
    );
    pageErrors.splice(0);
  });
});
