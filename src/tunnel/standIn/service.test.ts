import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TunnelBridge } from '../bridge';
import type { TunnelEvent } from '../types';
import { scenarioFromQuery, type StandInScenario } from './scenarios';
import { createStandInService, type Scheduler } from './service';

const PROGRESS = [1001, 1002, 1003, 1008, 1009];

const fakeScheduler: Scheduler = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

function rig(scenario: StandInScenario) {
  const { channel, control } = createStandInService(scenario, fakeScheduler);
  const bridge = new TunnelBridge(channel);
  const events: (TunnelEvent & { at: number })[] = [];
  const start = Date.now();
  bridge.events.listen((e) => events.push({ ...e, at: Date.now() - start }));
  const codes = () => events.map((e) => e.code);
  return { bridge, control, events, codes };
}

/** Connects and lets `ms` of fake time pass. */
async function connectFor(bridge: TunnelBridge, ms: number): Promise<void> {
  const done = bridge.connect();
  await vi.advanceTimersByTimeAsync(ms);
  await done;
  await vi.advanceTimersByTimeAsync(0);
}

describe('stand-in scenarios through the bridge', () => {
  it('demo: a few seconds of engine-like progress, a full-speed tier, then connected', async () => {
    const { bridge, events, codes } = rig('demo');
    const done = bridge.connect();
    await vi.advanceTimersByTimeAsync(3900);
    expect(bridge.status).toBe('connecting');
    await vi.advanceTimersByTimeAsync(2100);
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.status).toBe('connected');
    const connectedAt = events.find((e) => e.code === 1004)?.at ?? 0;
    expect(connectedAt).toBeGreaterThanOrEqual(4000);
    expect(connectedAt).toBeLessThanOrEqual(6000);
    // Own 1002 first, then only progress, one tier event, and the bridge's own connected.
    const native = codes().slice(1, -1);
    expect(native.filter((c) => !PROGRESS.includes(c))).toEqual([1010]);
    expect(codes().at(-1)).toBe(1004);
    const text = events.map((e) => e.message).join('\n');
    for (const phrase of [
      'Locating optimal route',
      'Trying Bolt',
      'VLESS+Reality',
      'Verifying access',
      '42% ready',
    ]) {
      expect(text).toContain(phrase);
    }
    expect(text).toMatch(/ovh-\d/);
    expect(text).toMatch(/resolver [\d.]+\/dns-query/);
    await expect(bridge.isRunning()).resolves.toBe(true);
    const since = (await bridge.connectedSinceMs()) ?? 0;
    expect(Date.now() - since).toBeLessThan(2000);
  });

  it('names the chosen transport’s protocol and the pinned server', async () => {
    const { bridge, events } = rig('demo');
    bridge.setTransport('cdn');
    bridge.server = 't4v-2';
    await connectFor(bridge, 6000);
    const text = events.map((e) => e.message).join('\n');
    expect(text).toContain('Trying Cloud');
    expect(text).toContain('CDN WebSocket');
    expect(text).toContain('t4v-2');
  });

  it('slow: still connecting after a minute, connected within a few minutes', async () => {
    const { bridge } = rig('slow');
    const done = bridge.connect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bridge.status).toBe('connecting');
    await vi.advanceTimersByTimeAsync(4 * 60_000);
    await done;
    expect(bridge.status).toBe('connected');
  });

  it('fail: progress, then a refusal that becomes a failure event', async () => {
    const { bridge, events } = rig('fail');
    await connectFor(bridge, 5000);
    expect(bridge.status).toBe('error');
    expect(events.at(-1)).toMatchObject({ code: 2002, message: 'All servers exhausted: no route reachable' });
    await expect(bridge.isRunning()).resolves.toBe(false);
  });

  it.each<[StandInScenario, number]>([
    ['demo', 1010],
    ['limited', 1011],
    ['messaging', 1012],
  ])('%s reports tier %d before connecting', async (scenario, tier) => {
    const { bridge, codes } = rig(scenario);
    await connectFor(bridge, 6000);
    expect(codes().filter((c) => c >= 1010 && c <= 1012)).toEqual([tier]);
    expect(codes().indexOf(tier)).toBeLessThan(codes().indexOf(1004));
  });

  it.each<[StandInScenario, number]>([
    ['stalled', 1014],
    ['faster', 1013],
  ])('%s sends notice %d while connecting, then connects', async (scenario, notice) => {
    const { bridge, codes } = rig(scenario);
    await connectFor(bridge, 6000);
    expect(codes()).toContain(notice);
    expect(codes().indexOf(notice)).toBeLessThan(codes().indexOf(1004));
    expect(bridge.status).toBe('connected');
  });

  it.each<[boolean, number, string]>([
    [true, 2007, 'killSwitchBlocked'],
    [false, 1006, 'disconnected'],
  ])('killswitch: connects, then drops (kill switch on: %s)', async (on, code, status) => {
    const { bridge, codes } = rig('killswitch');
    await bridge.setKillSwitch(on, 'start');
    await connectFor(bridge, 6000);
    expect(bridge.status).toBe('connected');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(codes().at(-1)).toBe(code);
    expect(bridge.status).toBe(status);
    await expect(bridge.isRunning()).resolves.toBe(false);
  });

  it.each<[StandInScenario, boolean]>([
    ['othervpn', true],
    ['demo', false],
  ])('%s: another VPN active is %s', async (scenario, active) => {
    await expect(rig(scenario).bridge.isOtherVpnActive()).resolves.toBe(active);
  });

  it('running: already connected at start, with its moment and route', async () => {
    const { bridge } = rig('running');
    await expect(bridge.isRunning()).resolves.toBe(true);
    await expect(bridge.connectedSinceMs()).resolves.toBe(Date.now() - 12 * 60_000);
    await expect(bridge.activeTransport()).resolves.toEqual({ codename: 'Phantom', tier: 1010 });
  });

  it('missing: every call is a missing handler', async () => {
    const { bridge, events } = rig('missing');
    await bridge.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toMatchObject({ code: 2002, message: 'Internal error: tunnel bridge not loaded' });
    await bridge.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toMatchObject({ code: 1006 });
    await expect(bridge.isRunning()).resolves.toBe(false);
    await expect(bridge.serverList()).resolves.toEqual([{ label: '', shown: 'ANY' }]);
  });

  it('manual: nothing happens until a test answers', async () => {
    const { bridge, control, codes } = rig('manual');
    const done = bridge.connect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(codes()).toEqual([1002]);
    expect(control.waiting('connect')).toBe(1);
    control.emit({ code: 1001, message: 'Trying Bolt' });
    control.settle('connect', { value: true });
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(codes()).toEqual([1002, 1001, 1004]);
    expect(control.calls).toEqual([
      { method: 'connect', args: { transport: 'auto', devMode: false, server: '' } },
    ]);
  });

  it('a disconnect during a connect stops its progress and wins', async () => {
    const { bridge, control, codes } = rig('demo');
    const connecting = bridge.connect();
    await vi.advanceTimersByTimeAsync(1500);
    const disconnecting = bridge.disconnect();
    await vi.advanceTimersByTimeAsync(10_000);
    await Promise.all([connecting, disconnecting]);
    const afterDisconnect = codes().slice(codes().indexOf(1006));
    expect(afterDisconnect).toEqual([1006]);
    expect(bridge.status).toBe('disconnected');
    expect(control.state.running).toBe(false);
  });

  it('serves a server list and keeps what the app tells it', async () => {
    const { bridge, control } = rig('demo');
    const servers = await bridge.serverList();
    expect(servers[0]).toEqual({ label: '', shown: 'ANY' });
    expect(servers.length).toBeGreaterThan(4);
    await bridge.setGroupSubset('nbg1-1,t4v-1,ovh-1,ovh-5');
    await bridge.setActiveTransport('Bolt', 1011);
    await bridge.setKillSwitch(true, 'settings');
    expect(control.state).toMatchObject({
      groupSubset: 'nbg1-1,t4v-1,ovh-1,ovh-5',
      activeCodename: 'Bolt',
      activeTier: 1011,
      killSwitch: true,
    });
    await bridge.disableKillSwitchAndRelease();
    expect(control.state.killSwitch).toBe(false);
  });
});

describe('stand-in control', () => {
  it('respond overrides the scenario, settle answers the oldest waiting call', async () => {
    const { bridge, control } = rig('demo');
    control.respond('isRunning', { value: true });
    await expect(bridge.isRunning()).resolves.toBe(true);
    control.respond('connectedSinceMs', 'pending');
    const first = bridge.connectedSinceMs();
    const second = bridge.connectedSinceMs();
    control.settle('connectedSinceMs', { value: 5 });
    control.settle('connectedSinceMs', { error: null });
    await expect(first).resolves.toBe(5);
    await expect(second).resolves.toBeNull();
    control.respond('connect', { error: 'Tunnel refused' });
    await bridge.connect();
    expect(bridge.status).toBe('error');
  });

  it('refuses what it cannot mean', () => {
    const { control } = rig('demo');
    expect(() => control.settle('connect', { value: true })).toThrow(/waiting/);
    expect(() => control.respond('connect', { valu: true } as never)).toThrow(/Not an outcome/);
    expect(() => control.respond('conect' as never, 'missing')).toThrow(/Not a tunnel method/);
  });

  it('emit delivers malformed values too, emitError leaves the stream open', async () => {
    const { control, bridge, codes } = rig('demo');
    control.emit('not a map');
    control.emitError('broken pipe');
    control.emit({ code: 2008, message: 'Link degraded' });
    await vi.advanceTimersByTimeAsync(0);
    expect(codes()).toEqual([2008]);
    expect(bridge.status).toBe('degraded');
  });

  it('reset forgets calls and overrides and returns to the scenario’s start', async () => {
    const { bridge, control } = rig('running');
    control.respond('isRunning', { value: false });
    await bridge.isRunning();
    const waiting = bridge.disconnect();
    expect(control.state.running).toBe(true);
    control.reset();
    await waiting;
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.status).toBe('disconnected');
    expect(control.calls).toEqual([]);
    await expect(bridge.isRunning()).resolves.toBe(true);
    expect(control.state.running).toBe(true);
  });
});

describe('scenario from the URL', () => {
  it.each([
    ['?native=slow', 'slow'],
    ['?native=killswitch&lang=fa', 'killswitch'],
    ['', 'demo'],
    ['?native=', 'demo'],
    ['?native=bogus', 'demo'],
    ['?native=DEMO', 'demo'],
  ])('%j gives %s', (search, scenario) => {
    expect(scenarioFromQuery(search)).toBe(scenario);
  });
});
