import { describe, expect, it } from 'vitest';
import { DialAnimations, LoopingAnimation, sameFrame } from './ConnectDialAnimations';

describe('LoopingAnimation', () => {
  it('repeats forward from where it stands', () => {
    const a = new LoopingAnimation(3000, false);
    a.start(1000);
    expect(a.valueAt(1000)).toBe(0);
    expect(a.valueAt(2500)).toBeCloseTo(0.5);
    expect(a.valueAt(4000 + 750)).toBeCloseTo(0.25);
    a.stop(2500);
    expect(a.valueAt(99_999)).toBeCloseTo(0.5);
    a.start(10_000);
    expect(a.valueAt(10_000 + 1500)).toBeCloseTo(0);
    expect(a.valueAt(10_000 + 2400)).toBeCloseTo(0.3);
  });

  it('goes forward and back', () => {
    const a = new LoopingAnimation(2000, true);
    a.start(0);
    expect(a.valueAt(500)).toBeCloseTo(0.25);
    expect(a.valueAt(2000)).toBeCloseTo(1);
    expect(a.valueAt(3000)).toBeCloseTo(0.5);
    expect(a.valueAt(4000)).toBeCloseTo(0);
    expect(a.valueAt(4500)).toBeCloseTo(0.25);
  });

  it('starting an animation that runs changes nothing', () => {
    const a = new LoopingAnimation(2000, true);
    a.start(0);
    a.start(1000);
    expect(a.valueAt(1000)).toBeCloseTo(0.5);
  });
});

describe('DialAnimations', () => {
  it('first drawn connected: head at the top, scale 0.96, glow 0.4, nothing moving', () => {
    const d = new DialAnimations();
    d.follow('connected', 0, false);
    expect(d.frameAt(5000)).toEqual({
      state: 'connected',
      angle: 0,
      scale: 0.96,
      glow: expect.closeTo(0.4, 9),
    });
    expect(d.moving).toBe(false);
  });

  it('disconnected rests with glow 0.2 and never moves', () => {
    const d = new DialAnimations();
    d.follow('disconnected', 0, false);
    expect(d.moving).toBe(false);
    expect(d.frameAt(0)).toEqual(d.frameAt(60_000));
    expect(d.frameAt(0).glow).toBeCloseTo(0.2);
  });

  it('connecting turns the head once every 3 s; connected freezes it where it was, glow at 0.4', () => {
    const d = new DialAnimations();
    d.follow('connecting', 0, false);
    expect(d.moving).toBe(true);
    expect(d.frameAt(750).angle).toBeCloseTo(Math.PI / 2);
    expect(d.frameAt(1000).scale).toBeCloseTo(1.0); // breath halfway up: e(0.5) = 0.5
    d.follow('connected', 1500, false);
    expect(d.moving).toBe(false);
    const frozen = d.frameAt(1500);
    expect(frozen.angle).toBeCloseTo(Math.PI);
    expect(frozen.glow).toBeCloseTo(0.4);
    expect(frozen.scale).toBeGreaterThan(0.96);
    expect(d.frameAt(9000)).toEqual(frozen);
  });

  it('a new attempt carries on from where the last one stopped', () => {
    const d = new DialAnimations();
    d.follow('connecting', 0, false);
    d.follow('disconnected', 750, false);
    d.follow('connecting', 10_000, false);
    expect(d.frameAt(10_000).angle).toBeCloseTo(Math.PI / 2);
    expect(d.frameAt(10_750).angle).toBeCloseTo(Math.PI);
  });

  it('holds still while connecting when the user asks for less motion, and moves once allowed', () => {
    const d = new DialAnimations();
    d.follow('connecting', 0, true);
    expect(d.moving).toBe(false);
    expect(d.frameAt(0)).toEqual(d.frameAt(2000));
    d.follow('connecting', 2000, false);
    expect(d.moving).toBe(true);
  });

  it('sameFrame compares all four inputs', () => {
    const base = { state: 'connecting', angle: 1, scale: 1, glow: 0.3 } as const;
    expect(sameFrame(null, base)).toBe(false);
    expect(sameFrame(base, { ...base })).toBe(true);
    for (const patch of [{ state: 'connected' }, { angle: 2 }, { scale: 0.97 }, { glow: 0.31 }] as const) {
      expect(sameFrame(base, { ...base, ...patch })).toBe(false);
    }
  });
});
