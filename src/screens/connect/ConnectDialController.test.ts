import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectDialController, type DialElements } from './ConnectDialController';

/** A canvas whose context counts the dial's paintings (each starts by clearing the canvas). */
function fakeDial() {
  let paints = 0;
  const ctx = new Proxy(
    {},
    {
      get: (_target, key) => (key === 'clearRect' ? () => (paints += 1) : () => undefined),
      set: () => true,
    },
  );
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
  const glow = { style: {}, src: '' } as unknown as HTMLImageElement;
  return { elements: { canvas, glow } satisfies DialElements, paints: () => paints };
}

describe('ConnectDialController', () => {
  let clock = 0;
  let frames: FrameRequestCallback[] = [];
  /** Runs the animation frames of `ms` at 60 frames a second; returns how many ran. */
  const run = (ms: number) => {
    let ran = 0;
    for (const end = clock + ms; clock < end;) {
      clock += 1000 / 60;
      const due = frames;
      frames = [];
      for (const frame of due) frame(clock);
      ran += due.length;
    }
    return ran;
  };

  beforeEach(() => {
    clock = 0;
    frames = [];
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('repaints a connecting dial once per tick step while its glow moves on every frame', () => {
    const dial = new ConnectDialController();
    const { elements, paints } = fakeDial();
    dial.attach(elements);
    dial.setGeometry(200, 2);
    dial.follow('connecting', false);
    const before = paints();
    const transform = () => (elements.glow.style as { transform?: string }).transform;
    let [ran, moved, last] = [0, 0, transform()];
    for (let i = 0; i < 180; i++) {
      ran += run(1000 / 60);
      if (transform() !== last) moved += 1;
      last = transform();
    }
    expect(ran).toBe(180);
    // One sweep turn (3 s) crosses 72 steps.
    expect(paints() - before).toBeGreaterThanOrEqual(71);
    expect(paints() - before).toBeLessThanOrEqual(73);
    expect(moved).toBe(180);
  });

  it('a dial held still (less motion) or at rest paints once and asks for no frames', () => {
    for (const [state, reduced] of [
      ['connecting', true],
      ['connected', false],
      ['disconnected', false],
    ] as const) {
      const dial = new ConnectDialController();
      const { elements, paints } = fakeDial();
      dial.attach(elements);
      dial.setGeometry(200, 2);
      dial.follow(state, reduced);
      const before = paints();
      expect(run(2000)).toBe(0);
      expect(dial.looping).toBe(false);
      expect(paints()).toBe(before);
    }
  });
});
