// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { createPrefs } from '../base/prefs';
import { fakeLifecycle } from '../platform/lifecycle';
import { memoryPreferences } from '../platform/preferences';
import { scriptedTunnelChannel } from '../test/tunnel/testing';
import { afterNextFrame, sessionFactory } from './defaultSession';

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
