/*
 * Checks the dial's drawing without a real canvas. A recording context turns each paint into a
 * list of operations, which the tests compare with radii, widths and colours worked out by hand.
 * The SVG face and the conic gradient are then held against the canvas drawing and the tick
 * colours, since these stand in for each other on screen and must agree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  activeTickColour,
  dialCanvasBox,
  fract,
  glowLayerLook,
  glowRingImage,
  paintDial,
  stillFaceImage,
  sweepGradient,
  tickKind,
  TICK_COUNT,
  type DialPicture,
} from './ConnectDial';

type Op = [string, ...unknown[]];

/** A 2D context that records what is drawn, with the style in force at each stroke and fill. */
function recordingContext() {
  const ops: Op[] = [];
  const style: Record<string, unknown> = {};
  // A property that has been assigned reads back as its value; any other name yields a function
  // that logs its call. Assignments themselves are not logged, so they show only through the
  // strokes and fills that follow.
  const ctx = new Proxy(style, {
    get(target, key: string) {
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        // The style is copied at the moment of the call, because later assignments overwrite it in
        // the same target.
        if (key === 'stroke') ops.push(['stroke', target.strokeStyle, target.lineWidth, target.lineCap]);
        else if (key === 'fill') ops.push(['fill', target.fillStyle]);
        else ops.push([key, ...args]);
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      // A proxy's `set` must report success, or the assignment throws in module code.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, ops };
}

/**
 * Size 180 puts the centre at (180 + 50) / 2 = 115 and the outer tick radius R at 90; the numbers
 * below rest on these.
 */
const picture = (patch: Partial<DialPicture> = {}): DialPicture => ({
  state: 'disconnected',
  angle: 0,
  size: 180,
  pixelRatio: 1,
  ...patch,
});

function paint(p: DialPicture) {
  const { ctx, ops } = recordingContext();
  paintDial(ctx, p);
  return ops;
}

const GREY = '#1e1e22';
/**
 * Only the ticks are stroked with round caps; the face shapes set 'butt' before drawing.
 */
const tickStrokes = (ops: Op[]) => ops.filter((op) => op[0] === 'stroke' && op[3] === 'round');

describe('tick kinds', () => {
  // Of 72 ticks, 8 are multiples of 9; 24 are multiples of 3, less those 8 leaves 16; the other 48
  // are minor.
  it('has 8 major, 16 medium and 48 minor ticks', () => {
    const kinds = Array.from({ length: TICK_COUNT }, (_, j) => tickKind(j));
    expect(kinds.filter((k) => k === 'major')).toHaveLength(8);
    expect(kinds.filter((k) => k === 'medium')).toHaveLength(16);
    expect(kinds.filter((k) => k === 'minor')).toHaveLength(48);
  });
});

describe('activeTickColour', () => {
  it('is brightest at the head and dimmest just before it', () => {
    const angle = (10 / 72) * 2 * Math.PI; // head on tick 10
    expect(activeTickColour('connecting', 10, angle)).toBe(0xffe5a044);
    // Tick 9 (major, amber target) is the last one clockwise from the head: t = 0.15 + 0.85 / 72.
    const dim = activeTickColour('connecting', 9, angle);
    // The red channel alone: 30 + 199 × 0.1618 is about 62.2, so 62.
    expect((dim >>> 16) & 0xff).toBe(Math.round(0x1e + (0xe5 - 0x1e) * (0.15 + 0.85 / 72)));
  });

  it('targets amber for major ticks in both active states and the state colour for the others', () => {
    expect(activeTickColour('connected', 0, 0)).toBe(0xffe5a044);
    // The head stands on tick 1, a minor one, so the blend is at full strength and shows the bare
    // state colour.
    expect(activeTickColour('connected', 1, (1 / 72) * 2 * Math.PI)).toBe(0xff15bee5);
  });

  it('reads only the fraction of a turn of the angle', () => {
    // 4π is two whole turns, which `fract` drops.
    expect(activeTickColour('connected', 5, 0.3)).toBe(activeTickColour('connected', 5, 0.3 + 4 * Math.PI));
    // A remainder would give -0.25. Ticks before the head have a negative difference and rely on
    // this wrap.
    expect(fract(-0.25)).toBe(0.75);
  });
});

describe('paintDial', () => {
  it('disconnected: grey ticks at the thinner widths, no dots', () => {
    const ops = paint(picture());
    expect(ops.filter((op) => op[0] === 'fill')).toEqual([]);
    // Three strokes, not 72: an idle dial draws all ticks of one width as a single path.
    expect(tickStrokes(ops)).toEqual([
      ['stroke', GREY, 2.0, 'round'],
      ['stroke', GREY, 1.2, 'round'],
      ['stroke', GREY, 0.8, 'round'],
    ]);
  });

  it('places the square on the canvas, which leaves out the empty edge of the square', () => {
    const ops = paint(picture({ pixelRatio: 2 }));
    const { pixels, offset } = dialCanvasBox(180, 2);
    expect(offset).toBe(28);
    expect(pixels).toBe(460 - 56);
    // Logical 14 lands on device pixel 0, as 14 × 2 - 28 = 0.
    expect(ops[0]).toEqual(['setTransform', 2, 0, 0, 2, -28, -28]);
  });

  it('connecting: 72 ticks in their own colours at the active widths, the 8 dots and the rings', () => {
    const ops = paint(picture({ state: 'connecting', angle: 1 }));
    const ticks = tickStrokes(ops);
    expect(ticks).toHaveLength(72);
    expect(new Set(ticks.map((t) => t[2]))).toEqual(new Set([2.5, 1.5, 1.0]));
    // The colour is 0xffrrggbb, so its hex text has eight digits and dropping two removes the
    // alpha.
    expect(ticks[0]![1]).toBe('#' + activeTickColour('connecting', 0, 1).toString(16).slice(2));
    expect(ops.filter((op) => op[0] === 'fill')).toHaveLength(8);
    const arcs = ops.filter((op) => op[0] === 'arc') as [string, number, number, number][];
    // Hairlines R−24, R−31, R−38, the dots (radius 3 and 2 by turns), the inner ring R−24.
    expect(arcs.map((op) => op[3])).toEqual([66, 59, 52, 3, 2, 3, 2, 3, 2, 3, 2, 66]);
    // Entries 3 to 10 are the dots, on a circle of radius R + 6 = 96.
    for (const [, x, y] of arcs.slice(3, 11)) expect(Math.hypot(x - 115, y - 115)).toBeCloseTo(96);
    // The first dot straight above the centre.
    expect(arcs[3]!.slice(1, 3)).toEqual([expect.closeTo(115), expect.closeTo(19)]);
  });

  it('is a pure function of its inputs', () => {
    const p = picture({ state: 'connected', angle: 2.2, size: 150, pixelRatio: 3 });
    expect(paint(p)).toEqual(paint({ ...p }));
    expect(paint({ ...p, angle: 2.3 })).not.toEqual(paint(p));
    expect(paint({ ...p, state: 'connecting' })).not.toEqual(paint(p));
  });

  it('at the smallest size keeps the innermost ring (radius 7)', () => {
    // R is 45 here, so the insets 24, 31 and 38 leave 21, 14 and 7. A radius of zero or less would
    // be skipped, which for the innermost ring begins at size 76.
    const arcs = paint(picture({ state: 'connected', size: 90 })).filter((op) => op[0] === 'arc');
    expect(arcs.slice(0, 3).map((op) => op[3])).toEqual([21, 14, 7]);
  });
});

describe('the still face image', () => {
  /** Its circles as [cx, cy, r, stroked or filled] in logical pixels of the square, and its one path's points. */
  function faceImage(size: number, ratio: number) {
    // Commas inside the picture are percent-encoded, so the split cuts only after the data URL's
    // header.
    const svg = decodeURIComponent(stillFaceImage('connecting', size, ratio).split(',')[1]!);
    const offset = dialCanvasBox(size, ratio).offset;
    // Undoes the image's mapping x × ratio - offset. Radii are lengths, so they are only divided
    // by the ratio.
    const logical = (v: string) => (Number(v) + offset) / ratio;
    const circles = [...svg.matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"([^>]*)>/g)].map(
      ([, cx, cy, r, rest]) =>
        [logical(cx!), logical(cy!), Number(r) / ratio, /stroke=/.test(rest!)] as const,
    );
    const path = [...svg.matchAll(/<path d="([^"]+)"/g)].map(([, d]) =>
      [...d!.matchAll(/([\d.]+) ([\d.]+)/g)].map(([, x, y]) => [logical(x!), logical(y!)]),
    );
    return { svg, circles, path };
  }

  // At 2.625 the edge of 36.75 device pixels is floored to 36, so the offset is no exact multiple
  // of the ratio.
  it.each([1, 2.625])(
    'shows every part of the canvas but the ticks, where the canvas strokes them (pixel ratio %s)',
    (ratio) => {
      const ops = paint(picture({ state: 'connecting', angle: 1, pixelRatio: ratio }));
      const arcs = ops.filter((op) => op[0] === 'arc') as [string, number, number, number][];
      const { circles, path } = faceImage(180, ratio);
      // Ticks add no arcs, and both drawings take the face in the same order, so circles and arcs
      // pair up by index.
      expect(circles.map(([, , r]) => r)).toEqual(arcs.map((op) => expect.closeTo(op[3], 2)));
      circles.forEach(([cx, cy], i) => {
        expect(cx).toBeCloseTo(arcs[i]![1], 2);
        expect(cy).toBeCloseTo(arcs[i]![2], 2);
      });
      // Hairlines and the inner ring are stroked, the dots filled.
      expect(circles.map(([, , , stroked]) => stroked)).toEqual([
        true,
        true,
        true,
        ...Array(8).fill(false),
        true,
      ]);
      // The star figure is drawn before the ticks, so the first eight points are the corners of
      // its two squares.
      const corners = ops.filter((op) => op[0] === 'moveTo' || op[0] === 'lineTo').slice(0, 8);
      expect(path).toEqual([
        corners.map(([, x, y]) => [expect.closeTo(x as number, 2), expect.closeTo(y as number, 2)]),
      ]);
    },
  );
});

describe('the glow layer', () => {
  it('shows the glow (×0.12) while active and nothing while disconnected', () => {
    expect(glowLayerLook('connected', 0.98, 0.4)).toEqual({ scale: 0.98, opacity: expect.closeTo(0.048, 9) });
    expect(glowLayerLook('connecting', 1.04, 0.6).opacity).toBeCloseTo(0.072);
    expect(glowLayerLook('disconnected', 0.96, 0.2).opacity).toBe(0);
    // The state check answers null before the cache or a canvas is touched.
    expect(glowRingImage('disconnected', 180)).toBeNull();
  });
});

describe('sweepGradient', () => {
  const TURN = 2 * Math.PI;
  const channels = (argb: number) => [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);

  // Uses the connecting state because there major ticks share the amber target with the rest, so
  // one gradient fits all 72.
  it('turned by the sweep angle, gives every tick the colour its angle has', () => {
    const stops = sweepGradient('connecting').match(/#[0-9a-f]{6}/g)!;
    expect(stops).toHaveLength(2);
    const [head, tail] = stops.map((hex) => channels(parseInt(hex.slice(1), 16)));
    fc.assert(
      fc.property(fc.double({ min: 0, max: 40 * TURN, noNaN: true }), (angle) => {
        for (let j = 0; j < TICK_COUNT; j++) {
          // How far clockwise of the turned gradient's start (the head) the tick stands, in turns.
          const along = fract(j / TICK_COUNT - angle / TURN);
          const truth = channels(activeTickColour('connecting', j, angle));
          head!.forEach((level, k) => {
            // Two gradient stops blend linearly. Halfway round, the tick's blend is 0.15 + 0.85 ×
            // 0.5 = 0.575, midway between 1 at the head and 0.15 at the tail.
            const shown = level + (tail![k]! - level) * along;
            // The colours compared are whole channel levels, so rounding accounts for a difference
            // of up to one.
            expect(Math.abs(shown - truth[k]!)).toBeLessThanOrEqual(1);
          });
        }
      }),
    );
  });
});
