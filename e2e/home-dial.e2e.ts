import { expect, test } from './fixtures';

type DialModule = typeof import('../src/screens/connect/ConnectDial');

// The dial's fast path (pixels written from a map of each tick's coverage) must give the picture that
// stroking gives. It runs the drawing module in the page, which only the dev server can serve.
test.skip(process.env.E2E_BUILD === '1', 'imports source modules through the dev server');

test('the dial drawn from pixels matches the dial stroked, in every state, size and pixel ratio', async ({
  page,
}) => {
  await page.goto('/');
  const results = await page.evaluate(async () => {
    const source = '/src/screens/connect/ConnectDial.ts';
    const dial = (await import(/* @vite-ignore */ source)) as DialModule;
    type State = 'disconnected' | 'connecting' | 'connected';
    const cases: [State, number][] = [
      ['disconnected', 0],
      ['connecting', 0],
      ['connecting', 1.234],
      ['connecting', 5.9],
      ['connected', 3.3],
    ];
    const results: { case: string; worst: number; covered: number }[] = [];
    for (const size of [90, 175.3, 260]) {
      for (const ratio of [1, 2, 2.625]) {
        for (const [state, angle] of cases) {
          const { pixels } = dial.dialCanvasBox(size, ratio);
          const draw = (fast: boolean) => {
            const canvas = document.createElement('canvas');
            canvas.width = canvas.height = pixels;
            const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
            if (fast) {
              // Frame after frame: a later frame of the same picture rewrites only the ticks.
              const before = { state, angle: angle + 2.5, size, pixelRatio: ratio };
              dial.paintDial(ctx, before);
              dial.paintDial(ctx, { state, angle, size, pixelRatio: ratio }, before);
            } else dial.paintDialStroked(ctx, state, angle, size, ratio);
            return ctx.getImageData(0, 0, pixels, pixels).data;
          };
          const a = draw(true);
          const b = draw(false);
          let worst = 0;
          let covered = 0;
          for (let i = 0; i < a.length; i += 4) {
            if (b[i + 3]! > 0) covered++;
            // Compare premultiplied: faint edge pixels round differently when unpremultiplied.
            for (let k = 0; k < 3; k++) {
              const pa = (a[i + k]! * a[i + 3]!) / 255;
              const pb = (b[i + k]! * b[i + 3]!) / 255;
              worst = Math.max(worst, Math.abs(pa - pb));
            }
            worst = Math.max(worst, Math.abs(a[i + 3]! - b[i + 3]!));
          }
          results.push({ case: `${state} ${angle} S=${size} x${ratio}`, worst, covered });
        }
      }
    }
    return results;
  });
  for (const result of results) {
    expect(result.covered, result.case).toBeGreaterThan(500);
    expect(result.worst, result.case).toBeLessThanOrEqual(2);
  }
});
