import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectDialController, type DialElements } from './ConnectDialController';

/**
 * A canvas whose context counts the dial's paintings (each starts by clearing the canvas) and records the
 * ticks it strokes; with `players`, the sweep layer and players that the engine would run.
 */
function fakeDial({ players = false } = {}) {
  let paints = 0;
  let ticks = 0;
  const ctx = new Proxy(
    {},
    {
      get: (_target, key) =>
        key === 'clearRect'
          ? () => ((paints += 1), (ticks = 0))
          : key === 'lineTo'
            ? () => (ticks += 1)
            : () => undefined,
      set: () => true,
    },
  );
  const canvas = { width: 0, height: 0, style: {}, getContext: () => ctx } as unknown as HTMLCanvasElement;
  const started: {
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    startTime: number | null;
    cancelled: boolean;
  }[] = [];
  const animate = (keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const player = {
      keyframes,
      options,
      startTime: null,
      cancelled: false,
      cancel: () => (player.cancelled = true),
    };
    started.push(player);
    return player;
  };
  const layer = () => ({
    style: { setProperty: () => undefined } as unknown as CSSStyleDeclaration,
    ...(players ? { animate } : {}),
  });
  const glow = { src: '', ...layer() } as unknown as HTMLImageElement;
  const face = { src: '', ...layer() } as unknown as HTMLImageElement;
  const sweep = layer() as unknown as HTMLElement;
  const rotor = layer() as unknown as HTMLElement;
  return {
    elements: { canvas, glow, face, sweep, rotor } satisfies DialElements,
    paints: () => paints,
    /** Lines in the last painting, six for the star figure (each square closes itself) and one per tick. */
    lines: () => ticks,
    started,
    /** Whether the face and the sweep layer are shown instead of the canvas. */
    handedOver: () =>
      [face, sweep].every((e) => e.style.visibility === 'visible') && canvas.style.visibility === 'hidden',
    face,
  };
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
    // An image loads in the next task.
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        set src(_url: string) {
          setTimeout(() => this.onload?.(), 0);
        }
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('without players, repaints a connecting dial and moves its glow on every frame', () => {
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
    expect(paints() - before).toBe(180);
    expect(moved).toBe(180);
  });

  it('hands a connecting dial to the compositor once the mask has loaded, and freezes it where it stands', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const dial = new ConnectDialController();
      const fake = fakeDial({ players: true });
      dial.attach(fake.elements);
      dial.setGeometry(200, 2);
      run(500);
      const start = clock;
      dial.follow('connecting', false);
      // Until the images are in, the canvas shows the ticks, and waits.
      const waiting = fake.paints();
      expect(fake.lines()).toBe(6 + 72);
      expect(dial.looping).toBe(false);
      expect(fake.started).toHaveLength(0);

      await vi.runAllTimersAsync();
      expect(dial.turning).toBe(true);
      expect(dial.looping).toBe(false);
      // The still parts are the face's, the ticks the sweep layer's; the canvas is hidden and not painted.
      expect(fake.handedOver()).toBe(true);
      expect(fake.face.src).toMatch(/^data:image\/svg\+xml,/);
      expect(fake.paints()).toBe(waiting);
      // Each player stands where the dial's own animation does: at 0 when connecting began.
      expect(fake.started.map((p) => [p.options.duration, p.options.direction, p.startTime])).toEqual([
        [3000, 'normal', start],
        [2000, 'alternate', start],
        [2500, 'alternate', start],
      ]);
      expect(run(1000)).toBe(0);
      expect(fake.paints()).toBe(waiting);

      // A quarter turn later the service says connected: the ticks are painted again, the head where it stood.
      clock = start + 750;
      dial.follow('connected', false);
      expect(fake.started.every((p) => p.cancelled)).toBe(true);
      expect(fake.handedOver()).toBe(false);
      expect(dial.turning).toBe(false);
      expect(fake.paints()).toBe(waiting + 1);
      expect(fake.lines()).toBe(6 + 72);
      expect(run(1000)).toBe(0);

      dial.follow('connecting', false);
      // Connecting again goes on from there; the glow from the resting value connected gave it.
      const origins = fake.started.slice(3).map((p) => p.startTime! - clock);
      [-750, -750, -0.5 * 2500].forEach((origin, i) => expect(origins[i]).toBeCloseTo(origin, 6));
    } finally {
      vi.useRealTimers();
    }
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
