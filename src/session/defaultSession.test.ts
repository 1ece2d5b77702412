// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { createPrefs } from '../base/prefs';
import { fakeLifecycle } from '../platform/lifecycle';
import { memoryPreferences } from '../platform/preferences';
import { scriptedTunnelChannel } from '../test/tunnel/testing';
import { afterNextFrame, sessionFactory, windowClock } from './defaultSession';

it('makes sessions on the given channel, store and lifecycle with the window timers, and lets go of them on dispose', async () => {
  const lifecycle = fakeLifecycle();
  const create = sessionFactory({
    channel: scriptedTunnelChannel(),
    prefs: createPrefs(memoryPreferences()),
    lifecycle,
  });
  const session = create('fa');
  expect(lifecycle.listenerCount).toBe(1);
  expect(session.getSnapshot()).toMatchObject({ connectionState: 'disconnected', selectedTransport: 'auto' });
  session.dispose();
  expect(lifecycle.listenerCount).toBe(0);
  await expect(session.toggleConnection()).resolves.toBeUndefined();
});

it('runs a callback after the next frame unless cancelled', async () => {
  const ran: string[] = [];
  afterNextFrame(() => ran.push('kept'));
  afterNextFrame(() => ran.push('cancelled'))();
  await vi.waitFor(() => expect(ran).toEqual(['kept']));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(ran).toEqual(['kept']);
});

it('the window clock tells the time and runs timeouts and intervals until they are cleared', () => {
  vi.useFakeTimers({ now: 5000 });
  try {
    const ran: string[] = [];
    expect(windowClock.now()).toBe(5000);
    windowClock.setTimeout(() => ran.push('once'), 100);
    windowClock.clearTimeout(windowClock.setTimeout(() => ran.push('cleared'), 100));
    const every = windowClock.setInterval(() => ran.push('tick'), 40);
    vi.advanceTimersByTime(100);
    windowClock.clearInterval(every);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['tick', 'tick', 'once']);
  } finally {
    vi.useRealTimers();
  }
});

it('after the next frame: waits for an animation frame, and a cancel after the frame still holds', () => {
  vi.useFakeTimers();
  const frames = vi.spyOn(window, 'requestAnimationFrame');
  try {
    const ran: string[] = [];
    const cancel = afterNextFrame(() => ran.push('cancelled'));
    expect(frames).toHaveBeenCalledTimes(1);
    vi.advanceTimersToNextTimer();
    cancel();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual([]);
  } finally {
    vi.useRealTimers();
  }
});

it('on an engine without animation frames, runs the callback 16 ms on unless cancelled', () => {
  vi.useFakeTimers();
  const original = Object.getOwnPropertyDescriptor(window, 'requestAnimationFrame');
  Object.defineProperty(window, 'requestAnimationFrame', { value: undefined, configurable: true });
  try {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('kept'));
    afterNextFrame(() => ran.push('cancelled'))();
    vi.advanceTimersByTime(15);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['kept']);
  } finally {
    if (original) Object.defineProperty(window, 'requestAnimationFrame', original);
    vi.useRealTimers();
  }
});
