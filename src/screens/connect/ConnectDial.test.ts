import { describe, expect, it } from 'vitest';
import { activeTickColour, drawDial, fract, tickKind, TICK_COUNT } from './ConnectDial';
import type { DialFrame } from './ConnectDialAnimations';

type Op = [string, ...unknown[]];

/** A 2D context that records what is drawn, with the style in force at each stroke and fill. */
function recordingContext() {
  const ops: Op[] = [];
  const style: Record<string, unknown> = {};
  const ctx = new Proxy(style, {
    get(target, key: string) {
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        if (key === 'stroke') ops.push(['stroke', target.strokeStyle, target.lineWidth, target.lineCap]);
        else if (key === 'fill') ops.push(['fill', target.fillStyle]);
        else ops.push([key, ...args]);
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, ops };
}

const frame = (patch: Partial<DialFrame> = {}): DialFrame => ({
  state: 'disconnected',
  angle: 0,
  scale: 0.96,
  glow: 0.2,
  ...patch,
});

const GREY = 'rgb(30,30,34)';

describe('tick kinds', () => {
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
    expect((dim >>> 16) & 0xff).toBe(Math.round(0x1e + (0xe5 - 0x1e) * (0.15 + 0.85 / 72)));
  });

  it('targets amber for major ticks in both active states and the state colour for the others', () => {
    expect(activeTickColour('connected', 0, 0)).toBe(0xffe5a044);
    expect(activeTickColour('connected', 1, (1 / 72) * 2 * Math.PI)).toBe(0xff15bee5);
  });

  it('reads only the fraction of a turn of the angle', () => {
    expect(activeTickColour('connected', 5, 0.3)).toBe(activeTickColour('connected', 5, 0.3 + 4 * Math.PI));
    expect(fract(-0.25)).toBe(0.75);
  });
});

describe('drawDial', () => {
  it('disconnected: grey ticks at the thinner widths, no glow ring, no dots', () => {
    const { ctx, ops } = recordingContext();
    drawDial(ctx, frame(), 180, 2);
    expect(ops.filter((op) => op[0] === 'drawImage' || op[0] === 'fill')).toEqual([]);
    const ticks = ops.filter((op) => op[0] === 'stroke' && op[3] === 'round');
    expect(ticks).toEqual([
      ['stroke', GREY, 2.0, 'round'],
      ['stroke', GREY, 1.2, 'round'],
      ['stroke', GREY, 0.8, 'round'],
    ]);
    expect(ops[0]).toEqual(['setTransform', 2, 0, 0, 2, 0, 0]);
    expect(ops[1]).toEqual(['clearRect', 0, 0, 230, 230]);
  });

  it('connecting: 72 ticks in their own colours, the 8 dots and the rings', () => {
    const { ctx, ops } = recordingContext();
    drawDial(ctx, frame({ state: 'connecting', angle: 1, glow: 0.5, scale: 1 }), 180, 1);
    const ticks = ops.filter((op) => op[0] === 'stroke' && op[3] === 'round');
    expect(ticks).toHaveLength(72);
    expect(new Set(ticks.map((t) => t[2]))).toEqual(new Set([2.5, 1.5, 1.0]));
    expect(ops.filter((op) => op[0] === 'fill')).toHaveLength(8);
    const arcs = ops.filter((op) => op[0] === 'arc') as [string, number, number, number][];
    // Hairlines R−24, R−31, R−38, the dots (radius 3 and 2 by turns), the inner ring R−24.
    expect(arcs.map((op) => op[3])).toEqual([66, 59, 52, 3, 2, 3, 2, 3, 2, 3, 2, 66]);
    for (const [, x, y] of arcs.slice(3, 11)) expect(Math.hypot(x - 115, y - 115)).toBeCloseTo(96);
    // The first dot straight above the centre.
    expect(arcs[3]!.slice(1, 3)).toEqual([expect.closeTo(115), expect.closeTo(19)]);
  });

  it('is a pure function of its inputs', () => {
    const a = recordingContext();
    const b = recordingContext();
    const f = frame({ state: 'connected', angle: 2.2, scale: 1.01, glow: 0.4 });
    drawDial(a.ctx, f, 150, 3);
    drawDial(b.ctx, { ...f }, 150, 3);
    expect(a.ops).toEqual(b.ops);
    const c = recordingContext();
    drawDial(c.ctx, { ...f, angle: 2.3 }, 150, 3);
    expect(c.ops).not.toEqual(a.ops);
  });

  it('at the smallest size keeps the innermost ring (radius 7) and skips nothing else', () => {
    const { ctx, ops } = recordingContext();
    drawDial(ctx, frame({ state: 'connected' }), 90, 1);
    const arcs = ops.filter((op) => op[0] === 'arc').map((op) => op[3]);
    expect(arcs.slice(0, 3)).toEqual([21, 14, 7]);
  });
});
