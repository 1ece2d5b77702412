// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { afterNextFrame, createDefaultSession } from './defaultSession';

it('wires the real channel, store, lifecycle and timers, and lets go of them on dispose', async () => {
  const session = createDefaultSession('fa');
  expect(session.getSnapshot()).toMatchObject({ connectionState: 'disconnected', selectedTransport: 'auto' });
  session.dispose();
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
