import type { Locator, Page } from '@playwright/test';
import type {} from '../src/tunnel/standIn/control';
import type { TunnelMethod } from '../src/tunnel/contract';
import { expect, openApp, PHONES, shoot, test } from './fixtures';

// The home screen's texts stay inside their boxes whatever the service sends, and its small measures are the
// design's: the status ring, the patience note's line pitch, the side insets and the gap before the tier line.

type Language = 'en' | 'fa';

const LONG_CODENAME = 'Bolt-AK-Experimental-Long-Route-Name-7';
const LONG_SERVER = 'fra-experimental-backup-cluster-0042.example';

async function settleWhenAsked(page: Page, method: TunnelMethod, value: unknown) {
  await expect.poll(() => page.evaluate((m) => window.veltranNative!.waiting(m), method)).toBeGreaterThan(0);
  await page.evaluate(([m, v]) => window.veltranNative!.settle(m, { value: v }), [method, value] as const);
}

/** Starts on a tunnel that is already up, with the route, tier and server list given by the service. */
async function openRunning(page: Page, language: Language, active: { codename: string; tier: number }) {
  await openApp(page, { prefs: { skip_splash_v2: 'true', language }, native: 'manual' });
  await expect(page.locator('#toggleConnection')).toBeVisible();
  await settleWhenAsked(page, 'serverList', JSON.stringify(['ovh-1', LONG_SERVER]));
  await settleWhenAsked(page, 'isRunning', true);
  await settleWhenAsked(page, 'connectedSinceMs', Date.now() - 65_000);
  await settleWhenAsked(page, 'getActiveTransport', active);
  await expect(page.getByTestId('connected-summary')).toBeVisible();
}

async function openIdle(page: Page, language: Language) {
  await openApp(page, { prefs: { skip_splash_v2: 'true', language } });
  await expect(page.locator('#toggleConnection')).toBeVisible();
}

/** Starts a connect that the service keeps waiting, then sends a progress line. */
async function connectingWith(page: Page, line: string) {
  await page.evaluate(() => window.veltranNative!.respond('connect', 'pending'));
  await page.locator('#toggleConnection').click();
  await expect(page.getByTestId('connecting-view')).toBeVisible();
  await page.evaluate((message) => window.veltranNative!.emit({ code: 1001, message }), line);
}

/** The element's box lies inside the other's, and its text either fits its box or ends in an ellipsis. */
async function expectInside(inner: Locator, outer: Locator | 'viewport') {
  const box = (await inner.boundingBox())!;
  const bounds =
    outer === 'viewport' ? { x: 0, width: inner.page().viewportSize()!.width } : (await outer.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(bounds.x - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(bounds.x + bounds.width + 0.5);
  const fit = await inner.evaluate((el) => {
    const style = getComputedStyle(el);
    // A few pixels are an italic glyph's overhang, not text running on.
    const overflows = el.scrollWidth > el.clientWidth + 3;

    return {
      overflows,
      ellipsis: style.textOverflow === 'ellipsis' && style.overflowX === 'hidden',
    };
  });
  if (fit.overflows) expect(fit.ellipsis, 'text running past its box without an ellipsis').toBe(true);
}

const isEllipsised = (locator: Locator) =>
  locator.evaluate(
    (el) => getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth,
  );

async function openRoutePanel(page: Page, menuLabel: string) {
  await page.getByRole('button', { name: menuLabel, exact: true }).click();
  const icon = page.getByTestId('settings-app-icon');
  await expect(icon).toBeVisible();
  // Taps on a menu still sliding in are ignored: wait until it stands still.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await page.getByTestId('settings-menu').boundingBox());
      const same = box === last;
      last = box;
      return same;
    })
    .toBe(true);
  for (let i = 0; i < 21; i++) await icon.click();
  await expect(page.locator('#route_panel')).toBeVisible();
}

test.describe('long texts stay inside their boxes', () => {
  for (const language of ['en', 'fa'] as const) {
    for (const phone of ['small', 'medium'] as const) {
      const viewport = PHONES[phone];
      test(`a long codename and server label from the service (${language}, ${viewport.width} px)`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await openRunning(page, language, { codename: LONG_CODENAME, tier: 1010 });
        const tag = page.getByTestId('route-tag');
        await expect(tag).toHaveText(LONG_CODENAME.toUpperCase());
        await expectInside(tag, page.locator('.vt-status-column'));
        expect(await isEllipsised(tag)).toBe(true);
        if (language === 'fa' && phone === 'medium') await shoot(page, 'home-long-codename-fa-360x740');

        await openRoutePanel(page, language === 'fa' ? 'منو' : 'Menu');
        const chip = page.locator(`[id="server_${LONG_SERVER}"]`);
        await expect(chip).toBeVisible();
        await expectInside(chip, page.locator('#route_panel section').filter({ has: chip }));
        await expectInside(chip.locator('span'), chip);
        expect(await isEllipsised(chip.locator('span'))).toBe(true);
      });
    }

    test(`long status lines wrap onto a few lines inside the connecting view (${language}, 320 px)`, async ({
      page,
    }) => {
      await page.setViewportSize(PHONES.small);
      await openIdle(page, language);
      const long = 'Phantom unavailable, trying next '.repeat(12);
      await connectingWith(page, long);
      const line = page.getByTestId('status-line');
      await expect(line).toContainText('Phantom');
      await expectInside(line, page.getByTestId('connecting-view'));
      const lineHeight = 15 * 1.5;
      expect((await line.boundingBox())!.height).toBeLessThanOrEqual(3 * lineHeight + 0.5);

      // One unbroken word of a megabyte: cut, wrapped and clamped, and the screen keeps working.
      await page.evaluate(() =>
        window.veltranNative!.emit({ code: 1001, message: `Phantom${'x'.repeat(1_000_000)}` }),
      );
      await expect(line).toHaveText(/^Phantomx+…$/);
      expect((await line.textContent())!.length).toBeLessThan(1_000);
      await expectInside(line, page.getByTestId('connecting-view'));
      expect((await line.boundingBox())!.height).toBeLessThanOrEqual(3 * lineHeight + 0.5);
      await page.locator('#toggleConnection').click();
      await expect(page.getByTestId('connecting-view')).toHaveCount(0);
    });
  }

  test('a long failure text without blanks wraps inside its message bar', async ({ page }) => {
    await page.setViewportSize(PHONES.small);
    await openIdle(page, 'fa');
    await page.evaluate(() => window.veltranNative!.respond('connect', { error: 'E'.repeat(79) }));
    await page.locator('#toggleConnection').click();
    const message = page.locator('ion-toast .toast-message');
    await expect(message).toHaveText('E'.repeat(79));
    await expectInside(message, 'viewport');
  });
});

test('picture: connecting in Farsi with a status line that starts with a Latin route name', async ({
  page,
}) => {
  await openIdle(page, 'fa');
  await connectingWith(page, 'XHTTP unavailable, trying next');
  await expect(page.getByTestId('status-line')).toHaveText('Phantom در دسترس نیست، مسیر بعدی');
  await shoot(page, 'home-connecting-latin-start-fa-360x740');
});

test.describe('measures at 360 × 740', () => {
  test.use({ deviceScaleFactor: 1 });

  test('the status ring is 12 px across with an outline 1.5 px wide, also where borders are rounded down', async ({
    page,
  }) => {
    await openIdle(page, 'en');
    const ring = page.locator('.vt-status-ring');
    const look = await ring.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        border: style.borderTopWidth,
        shadow: style.boxShadow,
        width: el.getBoundingClientRect().width,
      };
    });
    expect(look.width).toBe(12);
    expect(look.border).toBe('0px');
    expect(look.shadow).toMatch(/^rgb\(58, 58, 62\) 0px 0px 0px 1\.5px inset$/);
  });

  for (const language of ['en', 'fa'] as const) {
    test(`the patience note's lines are 1.45 × 14 px apart (${language})`, async ({ page }) => {
      await page.setViewportSize(PHONES.small);
      await openIdle(page, language);
      await connectingWith(page, 'Locating optimal route');
      const pitch = await page.getByTestId('patience-note').evaluate((note) => {
        const range = document.createRange();
        range.selectNodeContents(note);
        const tops = [...new Set([...range.getClientRects()].map((r) => Math.round(r.bottom)))];
        return { lines: tops.length, height: note.getBoundingClientRect().height };
      });
      expect(pitch.lines).toBeGreaterThan(1);
      expect(pitch.height / pitch.lines).toBeCloseTo(1.45 * 14, 0);
    });
  }

  test('panels use the column’s full width at 360 px and keep off the edges at 320 px', async ({ page }) => {
    const sideInsets = (locator: Locator) =>
      locator.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.paddingLeft, style.paddingRight];
      });
    for (const [phone, inset] of [
      ['medium', '0px'],
      ['small', '16px'],
    ] as const) {
      await page.setViewportSize(PHONES[phone]);
      await openRunning(page, 'en', { codename: 'Phantom', tier: 1010 });
      expect(await sideInsets(page.locator('.vt-status-indicator'))).toEqual(['0px', '0px']);
      expect(await sideInsets(page.getByTestId('connected-summary'))).toEqual([inset, inset]);
      await page.evaluate(() => window.veltranNative!.respond('disconnect', 'pending'));
      await page.locator('#toggleConnection').click();
      await expect(page.getByTestId('disconnecting-notice')).toBeVisible();
      expect(await sideInsets(page.getByTestId('disconnecting-notice'))).toEqual([inset, inset]);
    }
  });

  test('the 6 px gap before the tier line stays when the tier has no line', async ({ page }) => {
    for (const tier of [1010, 1099]) {
      await openRunning(page, 'en', { codename: 'Phantom', tier });
      const summary = page.getByTestId('connected-summary');
      const gap = await summary.evaluate((el) => {
        const reassurance = el.querySelector('.vt-explanation')!.getBoundingClientRect();
        const badge = el.querySelector('[data-testid="tier-badge"]')?.parentElement?.getBoundingClientRect();
        return (badge ? badge.top : el.getBoundingClientRect().bottom) - reassurance.bottom;
      });
      expect(gap, `tier ${tier}`).toBeCloseTo(6, 1);
    }
  });
});

test.describe('the first frame is built once, from the sizes the window gives', () => {
  for (const [name, size] of Object.entries(PHONES)) {
    for (const language of ['en', 'fa'] as const) {
      test(`${name} phone, ${language}`, async ({ page }) => {
        await page.setViewportSize(size);
        // From before the app's first line: any size the layout corrected would show as a second value.
        await page.addInitScript(() => {
          const seen: Record<string, string[]> = { layout: [], logoGap: [], button: [] };
          (window as unknown as { __sizesSeen: typeof seen }).__sizesSeen = seen;
          const note = (list: string[], value: string | null | undefined) => {
            if (value && list[list.length - 1] !== value) list.push(value);
          };
          new MutationObserver(() => {
            note(seen.layout, document.querySelector('.vt-status-column')?.getAttribute('data-layout'));
            // The logo's gap follows the header row's width.
            note(seen.logoGap, document.querySelector<HTMLElement>('.vt-logo > span')?.style.width);
            note(seen.button, document.querySelector<HTMLElement>('#toggleConnection')?.style.width);
          }).observe(document, { subtree: true, childList: true, attributes: true });
        });
        await openApp(page, { prefs: { skip_splash_v2: 'true', language } });
        await expect(page.locator('#toggleConnection')).toBeVisible();
        await page.waitForTimeout(300);
        const seen = await page.evaluate(
          () => (window as unknown as { __sizesSeen: Record<string, string[]> }).__sizesSeen,
        );
        expect(seen.layout).toHaveLength(1);
        expect(seen.logoGap).toHaveLength(1);
        expect(seen.button).toHaveLength(1);
      });
    }
  }
});
