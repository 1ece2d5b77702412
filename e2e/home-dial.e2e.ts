import { expect, openApp, test } from './fixtures';

type DialModule = typeof import('../src/screens/connect/ConnectDial');

// The still face and the sweep layer must show what the canvas shows. The test runs the drawing module in the
// page, which only the dev server can serve.
test.skip(process.env.E2E_BUILD === '1', 'imports source modules through the dev server');

test('the still face and the sweep layer over it show what the dial stroked at the same angle shows', async ({
  page,
}) => {
  // The home screen brings in the dial's styles.
  await openApp(page, { prefs: { skip_splash_v2: 'true', language: 'en' } });
  await expect(page.locator('#toggleConnection')).toBeVisible();
  const size = 180;
  const ratio = await page.evaluate(() => devicePixelRatio);
  // Heads halfway between two ticks, and one just past a tick.
  const angles = [(2.5 / 360) * 2 * Math.PI, (152.5 / 360) * 2 * Math.PI, 4.4];
  const side = await page.evaluate(
    async ({ size, ratio, angles }) => {
      const source = '/src/screens/connect/ConnectDial.ts';
      const dial = (await import(/* @vite-ignore */ source)) as DialModule;
      const { pixels, offset } = dial.dialCanvasBox(size, ratio);
      const cssSide = pixels / ratio;
      const board = document.createElement('div');
      board.id = 'dial-board';
      board.style.cssText = `position:fixed;left:0;top:0;z-index:100000;background:#000;width:${2 * cssSide}px;height:${angles.length * cssSide}px`;
      const mask = dial.tickMaskImage(size, ratio);
      const still = dial.stillFaceImage('connecting', size, ratio);
      for (const url of [mask, still]) {
        await new Promise((loaded) => {
          const image = new Image();
          image.onload = loaded;
          image.src = url;
        });
      }
      angles.forEach((angle, row) => {
        const place = (e: HTMLElement, column: number) => {
          e.style.position = 'absolute';
          e.style.left = `${column * cssSide}px`;
          e.style.top = `${row * cssSide}px`;
          e.style.width = e.style.height = `${cssSide}px`;
          board.append(e);
        };
        const face = new Image();
        face.className = 'vt-connect-face';
        face.style.visibility = 'visible';
        face.src = still;
        place(face, 0);
        const sweep = document.createElement('div');
        sweep.className = 'vt-connect-sweep';
        sweep.style.visibility = 'visible';
        sweep.style.setProperty('-webkit-mask-image', `url("${mask}")`);
        const rotor = document.createElement('div');
        rotor.className = 'vt-connect-rotor';
        rotor.style.background = dial.sweepGradient('connecting');
        rotor.style.transform = `rotate(${angle}rad)`;
        sweep.append(rotor);
        place(sweep, 0);
        const stroked = document.createElement('canvas');
        stroked.width = stroked.height = pixels;
        dial.paintDial(stroked.getContext('2d')!, { state: 'connecting', angle, size, pixelRatio: ratio });
        place(stroked, 1);
      });
      document.body.append(board);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return { cssSide, offset };
    },
    { size, ratio, angles },
  );
  const shot = await page.locator('#dial-board').screenshot();
  const rows = await page.evaluate(
    async ({ png, cssSide, ratio, count }) => {
      const image = new Image();
      await new Promise((loaded) => {
        image.onload = loaded;
        image.src = `data:image/png;base64,${png}`;
      });
      const c = document.createElement('canvas');
      [c.width, c.height] = [image.width, image.height];
      const ctx = c.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const px = Math.round(cssSide * ratio);
      const out: { worst: number; lit: number; off: number }[] = [];
      for (let row = 0; row < count; row++) {
        const a = ctx.getImageData(0, row * px, px, px).data;
        const b = ctx.getImageData(px, row * px, px, px).data;
        let [worst, lit, off] = [0, 0, 0];
        for (let i = 0; i < a.length; i += 4) {
          if (b[i]! > 60) lit++;
          let pixel = 0;
          for (let k = 0; k < 3; k++) pixel = Math.max(pixel, Math.abs(a[i + k]! - b[i + k]!));
          worst = Math.max(worst, pixel);
          if (pixel > 3) off++;
        }
        out.push({ worst, lit, off });
      }
      return out;
    },
    { png: shot.toString('base64'), cssSide: side.cssSide, ratio, count: angles.length },
  );
  for (const [i, row] of rows.entries()) {
    expect(row.lit, `angle ${angles[i]}`).toBeGreaterThan(500);
    // The images are drawn from descriptions of the lines: a few edge pixels round their coverage differently.
    expect(row.off, `angle ${angles[i]}`).toBeLessThan(0.03 * row.lit);
    expect(row.worst, `angle ${angles[i]}`).toBeLessThanOrEqual(40);
  }
});
