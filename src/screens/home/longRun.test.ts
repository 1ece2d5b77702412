import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRig, type Rig } from '../../test/session/testKit';
import { formatElapsed } from './statusText';

const DAY_MS = 24 * 3600 * 1000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** What the session holds on to; read from its private fields, since a leak is exactly what hides there. */
function holdings(rig: Rig) {
  const session = rig.session as unknown as {
    listeners: Set<unknown>;
    messageListeners: Set<unknown>;
    pendingFrames: Set<unknown>;
    statusLine: { queue: unknown[] };
    bridge: { listeners: Set<unknown> };
  };
  return {
    timers: rig.running(),
    sessionListeners: session.listeners.size,
    messageListeners: session.messageListeners.size,
    pendingFrames: session.pendingFrames.size,
    statusQueue: session.statusLine.queue.length,
    bridgeListeners: session.bridge.listeners.size,
    channelListens: rig.channel.listenCount,
    lifecycleListeners: rig.lifecycle.listenerCount,
  };
}

describe('thirty days connected', () => {
  it('reads 720:00:00, and the timers and listeners stay as they were after the first second', async () => {
    const rig = await startRig();
    const connectedAt = Date.now();
    rig.channel
      .respond('isRunning', { value: true })
      .respond('connectedSinceMs', { value: connectedAt })
      .respond('getActiveTransport', { value: { codename: 'Bolt', tier: 1010 } });
    void rig.session.toggleConnection();
    await rig.flush();
    await rig.emit(1010, 'Full speed');
    expect(rig.snap().connectionState).toBe('connected');
    await rig.advance(1000);
    const settled = holdings(rig);
    expect(settled.timers).toEqual(['elapsed']);

    for (let day = 1; day <= 30; day++) {
      // Whole days at once on the synchronous clock: a timer callback per second, no promise turn between.
      vi.advanceTimersByTime(DAY_MS - (day === 1 ? 1000 : 0));
      rig.snapshots.length = 0;
      // Each day the app comes back to the foreground once and the service reports its tier again.
      rig.lifecycle.resume();
      await rig.emit(1010, 'Full speed');
      await rig.flush();
      expect(holdings(rig)).toEqual(settled);
    }

    expect(rig.snap().connectionState).toBe('connected');
    expect(rig.snap().elapsedMs).toBe(30 * DAY_MS);
    expect(formatElapsed(rig.snap().elapsedMs)).toBe('720:00:00');
    expect(rig.calls('isRunning')).toHaveLength(30);

    rig.session.dispose();
    expect(holdings(rig)).toMatchObject({
      timers: [],
      sessionListeners: 0,
      messageListeners: 0,
      pendingFrames: 0,
      bridgeListeners: 0,
      lifecycleListeners: 0,
    });
  }, 60_000);
});
