import { describe, expect, it } from 'vitest';
import { clipServiceText, TunnelBridge } from './bridge';
import { scriptedTunnelChannel, type ChannelOutcome, type SettledOutcome } from '../test/tunnel/testing';
import type { TunnelEvent } from './types';

const boom = new Error('boom');

/** Lets every queued reply and event delivery run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function rig(outcomes: Parameters<typeof scriptedTunnelChannel>[0] = {}) {
  const channel = scriptedTunnelChannel(outcomes);
  const bridge = new TunnelBridge(channel);
  const events: TunnelEvent[] = [];
  bridge.events.listen((event) => events.push(event));
  return { channel, bridge, events };
}

describe('plain calls', () => {
  const failures: [string, ChannelOutcome][] = [
    ['platform error with message', { error: 'nope' }],
    ['platform error without message', { error: null }],
    ['missing handler', 'missing'],
  ];

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
  ])('isRunning reply %j gives %j', async (value, expected) => {
    const { bridge } = rig({ isRunning: { value } });
    await expect(bridge.isRunning()).resolves.toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [1_700_000_000_000, 1_700_000_000_000],
    [1, 1],
    [0, null],
    [-5, null],
    ['1700000000000', null],
    [1.5, null],
    [null, null],
    [{ ms: 5 }, null],
  ])('connectedSinceMs reply %j gives %j', async (value, expected) => {
    const { bridge } = rig({ connectedSinceMs: { value } });
    await expect(bridge.connectedSinceMs()).resolves.toBe(expected);
  });

  it.each<[unknown, { codename: string; tier: number }]>([
    [
      { codename: 'Phantom', tier: 1011 },
      { codename: 'Phantom', tier: 1011 },
    ],
    [{ codename: 'Phantom' }, { codename: 'Phantom', tier: 0 }],
    [{ tier: 1012 }, { codename: '', tier: 1012 }],
    [
      { codename: 'Phantom', tier: 1011.5 },
      { codename: 'Phantom', tier: 0 },
    ],
    [
      { codename: null, tier: null },
      { codename: '', tier: 0 },
    ],
    [
      { codename: 7, tier: '1010' },
      { codename: '', tier: 0 },
    ],
    ['Phantom', { codename: '', tier: 0 }],
    [['Phantom', 1010], { codename: '', tier: 0 }],
    [null, { codename: '', tier: 0 }],
  ])('getActiveTransport reply %j gives %j', async (value, expected) => {
    const { bridge } = rig({ getActiveTransport: { value } });
    await expect(bridge.activeTransport()).resolves.toEqual(expected);
  });

  describe.each(failures)('on a %s', (_, outcome) => {
    it('the queries give their fallbacks', async () => {
      const { bridge } = rig({
        isRunning: outcome,
        connectedSinceMs: outcome,
        getActiveTransport: outcome,
        isOtherVpnActive: outcome,
      });
      await expect(bridge.isRunning()).resolves.toBe(false);
      await expect(bridge.connectedSinceMs()).resolves.toBeNull();
      await expect(bridge.activeTransport()).resolves.toEqual({ codename: '', tier: 0 });
      await expect(bridge.isOtherVpnActive()).resolves.toBe(false);
    });

    it('the commands complete quietly', async () => {
      const all = Object.fromEntries(
        [
          'setActiveTransport',
          'setDesertFleetSubset',
          'setKillSwitch',
          'disableKillSwitchAndRelease',
          'openVpnSettings',
        ].map((m) => [m, outcome]),
      );
      const { bridge } = rig(all);
      await expect(bridge.setActiveTransport('Bolt', 1010)).resolves.toBeUndefined();
      await expect(bridge.setGroupSubset('a,b')).resolves.toBeUndefined();
      await expect(bridge.setKillSwitch(true, 'start')).resolves.toBeUndefined();
      await expect(bridge.setKillSwitch(true, 'settings')).resolves.toBeUndefined();
      await expect(bridge.disableKillSwitchAndRelease()).resolves.toBeUndefined();
      await expect(bridge.openVpnSettings()).resolves.toBeUndefined();
    });
  });

  it('other failures reach the caller where the service’s refusals would not', async () => {
    const fail = { fail: boom };
    const { bridge } = rig({
      isRunning: fail,
      connectedSinceMs: fail,
      getActiveTransport: fail,
      setActiveTransport: fail,
      setDesertFleetSubset: fail,
      setKillSwitch: fail,
    });
    await expect(bridge.isRunning()).rejects.toBe(boom);
    await expect(bridge.connectedSinceMs()).rejects.toBe(boom);
    await expect(bridge.activeTransport()).rejects.toBe(boom);
    await expect(bridge.setActiveTransport('Bolt', 1010)).rejects.toBe(boom);
    await expect(bridge.setGroupSubset('')).rejects.toBe(boom);
    await expect(bridge.setKillSwitch(true, 'start')).rejects.toBe(boom);
  });

  it('every failure at all is swallowed by the settings commands and the other-VPN check', async () => {
    const fail = { fail: boom };
    const { bridge } = rig({
      setKillSwitch: fail,
      disableKillSwitchAndRelease: fail,
      isOtherVpnActive: fail,
      openVpnSettings: fail,
    });
    await expect(bridge.setKillSwitch(false, 'settings')).resolves.toBeUndefined();
    await expect(bridge.disableKillSwitchAndRelease()).resolves.toBeUndefined();
    await expect(bridge.isOtherVpnActive()).resolves.toBe(false);
    await expect(bridge.openVpnSettings()).resolves.toBeUndefined();
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['yes', false],
  ])('isOtherVpnActive reply %j gives %j', async (value, expected) => {
    const { bridge } = rig({ isOtherVpnActive: { value } });
    await expect(bridge.isOtherVpnActive()).resolves.toBe(expected);
  });

  it('sends each command with its argument map', async () => {
    const { bridge, channel } = rig();
    await bridge.setActiveTransport('Phantom', 1011);
    await bridge.setGroupSubset('nbg1-1,t4v-1');
    await bridge.setKillSwitch(true, 'start');
    await bridge.setKillSwitch(false, 'settings');
    await bridge.disableKillSwitchAndRelease();
    await bridge.openVpnSettings();
    expect(channel.calls).toEqual([
      { method: 'setActiveTransport', args: { codename: 'Phantom', tier: 1011 } },
      { method: 'setDesertFleetSubset', args: { csv: 'nbg1-1,t4v-1' } },
      { method: 'setKillSwitch', args: { enabled: true } },
      { method: 'setKillSwitch', args: { enabled: false } },
      { method: 'disableKillSwitchAndRelease', args: null },
      { method: 'openVpnSettings', args: null },
    ]);
  });
});

describe('server list', () => {
  it('puts "ANY" before the labels, in the order received', async () => {
    const { bridge } = rig({ serverList: { value: '["a","b"]' } });
    await expect(bridge.serverList()).resolves.toEqual([
      { label: '', shown: 'ANY' },
      { label: 'a', shown: 'a' },
      { label: 'b', shown: 'b' },
    ]);
  });

  it.each<[string, ChannelOutcome]>([
    ['not JSON', { value: '[a, b' }],
    ['not an array', { value: '{"a":"b"}' }],
    ['a non-text element', { value: '["a", 3]' }],
    ['null', { value: null }],
    ['not a text', { value: ['a', 'b'] }],
    ['an array holding the text of one', { value: ['["a"]'] }],
    ['a platform error', { error: 'x' }],
    ['a missing handler', 'missing'],
    ['another failure', { fail: boom }],
  ])('%s gives "ANY" alone', async (_, outcome) => {
    const { bridge } = rig({ serverList: outcome });
    await expect(bridge.serverList()).resolves.toEqual([{ label: '', shown: 'ANY' }]);
  });

  it('keeps the first outcome for the run, a failure included, for every bridge on the channel', async () => {
    const channel = scriptedTunnelChannel({ serverList: 'missing' });
    const first = new TunnelBridge(channel);
    const [a, b] = await Promise.all([first.serverList(), first.serverList()]);
    channel.respond('serverList', { value: '["ovh-1"]' });
    const later = await new TunnelBridge(channel).serverList();
    expect(later).toEqual([{ label: '', shown: 'ANY' }]);
    expect(a).toEqual(b);
    expect(channel.callsOf('serverList')).toHaveLength(1);
  });

  it('asks again on a different channel', async () => {
    const other = scriptedTunnelChannel({ serverList: { value: '["x"]' } });
    await rig().bridge.serverList();
    await expect(new TunnelBridge(other).serverList()).resolves.toHaveLength(2);
  });
});

describe('connect', () => {
  it('sends the transport, dev mode and server, then publishes connected', async () => {
    const { bridge, channel, events } = rig();
    bridge.setTransport('xhttp');
    bridge.server = 'ovh-3';
    bridge.devMode = true;
    const done = bridge.connect();
    expect(bridge.status).toBe('connecting');
    expect(bridge.attempt).toBe(1);
    await done;
    await settle();
    expect(channel.callsOf('connect')).toEqual([{ transport: 'xhttp', devMode: true, server: 'ovh-3' }]);
    expect(bridge.status).toBe('connected');
    expect(events).toEqual([
      { code: 1002, message: 'Connecting...' },
      { code: 1004, message: 'Connected' },
    ]);
  });

  it.each<[string, ChannelOutcome, string]>([
    ['false', { value: false }, 'Connection failed'],
    ['null', { value: null }, 'Connection failed'],
    ['the text "true"', { value: 'true' }, 'Connection failed'],
    ['a platform error without message', { error: null }, 'Connection failed'],
    ['a platform error with an empty message', { error: '' }, 'Connection failed'],
    ['a platform error of only blanks', { error: ' \t\n ' }, 'Connection failed'],
    ['a platform error "x"', { error: 'x' }, 'x'],
    ['a platform error " x "', { error: ' x ' }, ' x '],
    ['a missing handler', 'missing', 'Internal error: tunnel bridge not loaded'],
  ])('a reply of %s fails with its message', async (_, outcome, message) => {
    const { bridge, events } = rig({ connect: outcome });
    const outcomeEvent = await bridge.connect();
    await settle();
    expect(bridge.status).toBe('error');
    expect(events).toEqual([
      { code: 1002, message: 'Connecting...' },
      { code: 2002, message },
    ]);
    // The connect hands back the very event its listeners get.
    expect(outcomeEvent).toBe(events[1]);
  });

  it('passes other failures on unchanged, publishing nothing more', async () => {
    const { bridge, events } = rig({ connect: { fail: boom } });
    await expect(bridge.connect()).rejects.toBe(boom);
    await settle();
    expect(bridge.status).toBe('connecting');
    expect(events.map((e) => e.code)).toEqual([1002]);
  });
});

describe('disconnect', () => {
  it.each<[string, ChannelOutcome, TunnelEvent, string]>([
    ['success', { value: null }, { code: 1006, message: 'Disconnected' }, 'disconnected'],
    ['a missing handler', 'missing', { code: 1006, message: 'Disconnected' }, 'disconnected'],
    ['a platform error "x"', { error: 'x' }, { code: 2002, message: 'x' }, 'error'],
    [
      'a platform error without message',
      { error: null },
      { code: 2002, message: 'Disconnect failed; tunnel may still be up' },
      'error',
    ],
    [
      'a platform error of only blanks',
      { error: '   ' },
      { code: 2002, message: 'Disconnect failed; tunnel may still be up' },
      'error',
    ],
  ])('on %s publishes %j', async (_, outcome, event, status) => {
    const { bridge, events } = rig({ disconnect: outcome });
    await bridge.disconnect();
    await settle();
    expect(events).toEqual([event]);
    expect(bridge.status).toBe(status);
  });

  it('passes other failures on', async () => {
    const { bridge, events } = rig({ disconnect: { fail: boom } });
    await expect(bridge.disconnect()).rejects.toBe(boom);
    await settle();
    expect(events).toEqual([]);
  });
});

describe('races', () => {
  it.each<[string, SettledOutcome]>([
    ['true', { value: true }],
    ['false', { value: false }],
    ['a platform error', { error: 'late' }],
    ['a missing handler', 'missing'],
  ])('a connect reply of %s after a disconnect changes nothing', async (_, late) => {
    const { bridge, channel, events } = rig({ connect: 'pending' });
    const connecting = bridge.connect();
    await bridge.disconnect();
    channel.settle('connect', late);
    await connecting;
    await settle();
    expect(bridge.status).toBe('disconnected');
    expect(events).toEqual([
      { code: 1002, message: 'Connecting...' },
      { code: 1006, message: 'Disconnected' },
    ]);
  });

  it('a stale connect still passes another failure to its caller', async () => {
    const { bridge, channel, events } = rig({ connect: 'pending' });
    const connecting = bridge.connect();
    await bridge.disconnect();
    channel.settle('connect', { fail: boom });
    await expect(connecting).rejects.toBe(boom);
    await settle();
    expect(events.map((e) => e.code)).toEqual([1002, 1006]);
  });

  it.each<[string, 'oldest' | 'newest']>([
    ['the older reply comes first', 'oldest'],
    ['the older reply comes last', 'newest'],
  ])('of two connects only the newest publishes (%s)', async (_, firstSettled) => {
    const { bridge, channel, events } = rig({ connect: 'pending' });
    const first = bridge.connect();
    const second = bridge.connect();
    const outcomeOf = (call: 'oldest' | 'newest') => (call === 'oldest' ? { error: 'old' } : { value: true });
    channel.settle('connect', outcomeOf(firstSettled), firstSettled);
    await settle();
    const rest = firstSettled === 'oldest' ? 'newest' : 'oldest';
    channel.settle('connect', outcomeOf(rest), 'oldest');
    await Promise.all([first, second]);
    await settle();
    expect(bridge.attempt).toBe(2);
    expect(bridge.status).toBe('connected');
    expect(events).toEqual([
      { code: 1002, message: 'Connecting...' },
      { code: 1002, message: 'Connecting...' },
      { code: 1004, message: 'Connected' },
    ]);
  });

  it('two disconnects both publish their outcome', async () => {
    const { bridge, channel, events } = rig({ disconnect: 'pending' });
    const one = bridge.disconnect();
    const two = bridge.disconnect();
    channel.settle('disconnect', { value: null });
    channel.settle('disconnect', { error: null });
    await Promise.all([one, two]);
    await settle();
    expect(events).toEqual([
      { code: 1006, message: 'Disconnected' },
      { code: 2002, message: 'Disconnect failed; tunnel may still be up' },
    ]);
    expect(bridge.status).toBe('error');
  });
});

describe('transport setter', () => {
  it.each<
    [Parameters<TunnelBridge['setTransport']>[0], Parameters<TunnelBridge['setTransport']>[0], boolean]
  >([
    ['iran', 'auto', true],
    ['iran', 'vless', true],
    ['auto', 'iran', false],
    ['iran', 'iran', false],
    ['auto', 'cdn', false],
  ])('from %s to %s clears the group subset: %s', (from, to, clears) => {
    const { bridge, channel } = rig();
    bridge.setTransport(from);
    channel.clearCalls();
    bridge.setTransport(to);
    expect(bridge.transport).toBe(to);
    expect(channel.calls).toEqual(clears ? [{ method: 'setDesertFleetSubset', args: { csv: '' } }] : []);
  });

  it('a new bridge has no group subset to clear', () => {
    const { bridge, channel } = rig();
    bridge.setTransport('cdn');
    expect(channel.calls).toEqual([]);
  });

  it('a failing clear goes nowhere', async () => {
    const { bridge } = rig({ setDesertFleetSubset: { fail: boom } });
    bridge.setTransport('iran');
    bridge.setTransport('auto');
    await settle();
    expect(bridge.transport).toBe('auto');
  });
});

describe('events', () => {
  it('reach every listener once, in order, after the publishing code has returned', async () => {
    const { bridge } = rig();
    const a: number[] = [];
    const b: number[] = [];
    bridge.events.listen((e) => a.push(e.code));
    bridge.events.listen((e) => b.push(e.code));
    bridge.publish(1, 'one');
    bridge.publish(2, 'two');
    expect(a).toEqual([]);
    await settle();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2]);
  });

  it('are not replayed to late listeners nor delivered to cancelled ones', async () => {
    const { bridge } = rig();
    const seen: string[] = [];
    bridge.publish(1, 'before');
    const cancel = bridge.events.listen((e) => seen.push(e.message));
    bridge.publish(2, 'cancelled before delivery');
    cancel();
    bridge.events.listen((e) => seen.push(`late ${e.message}`));
    bridge.publish(3, 'after');
    await settle();
    expect(seen).toEqual(['late after']);
  });

  it.each<[unknown, TunnelEvent | null, string]>([
    [{ code: 1004 }, { code: 1004, message: '' }, 'connected'],
    [{ message: 'x' }, { code: 0, message: 'x' }, 'disconnected'],
    [{ code: null, message: null }, { code: 0, message: '' }, 'disconnected'],
    [{ code: 2008, message: 'slow' }, { code: 2008, message: 'slow' }, 'degraded'],
    [{ code: 2007, message: '' }, { code: 2007, message: '' }, 'killSwitchBlocked'],
    [{ code: 1001, message: 'Trying Bolt' }, { code: 1001, message: 'Trying Bolt' }, 'disconnected'],
    [[1004, 'x'], null, 'disconnected'],
    ['{"code":1004}', null, 'disconnected'],
    [null, null, 'disconnected'],
    [{ code: '1004' }, null, 'disconnected'],
    [{ code: 1004.5 }, null, 'disconnected'],
    [{ code: 1004, message: 42 }, null, 'disconnected'],
  ])('native %j publishes %j with status %s', async (value, event, status) => {
    const { bridge, channel, events } = rig();
    channel.emit(value);
    await settle();
    expect(events).toEqual(event === null ? [] : [event]);
    expect(bridge.status).toBe(status);
  });

  it('a malformed event does not affect the next one, and channel errors keep the subscription', async () => {
    const { bridge, channel, events } = rig();
    channel.emit({ code: 'bad' });
    channel.emitError(new Error('stream hiccup'));
    channel.emit({ code: 1006, message: 'down' });
    await settle();
    expect(events).toEqual([{ code: 1006, message: 'down' }]);
    expect(bridge.status).toBe('disconnected');
    expect(channel.listenCount).toBe(1);
  });

  it('dispose closes the stream: nothing more is delivered and native events are dropped', async () => {
    const { bridge, channel, events } = rig();
    bridge.publish(1, 'queued');
    bridge.dispose();
    channel.emit({ code: 1004 });
    bridge.publish(2, 'after');
    const late: TunnelEvent[] = [];
    bridge.events.listen((e) => late.push(e))();
    await settle();
    expect(events).toEqual([]);
    expect(late).toEqual([]);
    expect(bridge.status).toBe('disconnected');
  });

  it('a reply arriving after dispose publishes nothing and does not throw', async () => {
    const { bridge, channel, events } = rig({ connect: 'pending' });
    const connecting = bridge.connect();
    bridge.dispose();
    channel.settle('connect', { value: true });
    await connecting;
    await settle();
    expect(events).toEqual([]);
  });
});

describe('texts from the service', () => {
  const long = 'x'.repeat(10_000_000);
  it.each<[string, (r: ReturnType<typeof rig>) => Promise<string>]>([
    [
      'an event message',
      async ({ channel, events }) => {
        channel.emit({ code: 1001, message: long });
        await settle();
        return events[0]!.message;
      },
    ],
    [
      'a refusal of connect',
      async ({ bridge, channel, events }) => {
        channel.respond('connect', { error: long });
        await bridge.connect();
        await settle();
        return events[1]!.message;
      },
    ],
    [
      'a refusal of disconnect',
      async ({ bridge, channel, events }) => {
        channel.respond('disconnect', { error: long });
        await bridge.disconnect();
        await settle();
        return events[0]!.message;
      },
    ],
    [
      'the active codename',
      async ({ bridge, channel }) => {
        channel.respond('getActiveTransport', { value: { codename: long, tier: 1 } });
        return (await bridge.activeTransport()).codename;
      },
    ],
  ])('%s is cut to a bound, ending in an ellipsis', async (name, read) => {
    // What is only looked into keeps far more than what is shown.
    const max = name === 'the active codename' ? 300 : 65_536;
    expect(await read(rig())).toBe(`${'x'.repeat(max - 1)}…`);
  });

  it.each([
    ['short', 'short'],
    ['a pair across the cut is kept whole', 'a'.repeat(298) + '😀b', `${'a'.repeat(298)}…`],
    ['exactly the limit', 'a'.repeat(300)],
    ['a pair past the cut is no reason to cut shorter', 'a'.repeat(400) + '😀', `${'a'.repeat(299)}…`],
  ])('clipServiceText: %s', (_, text, expected = text) => {
    expect(clipServiceText(text)).toBe(expected);
  });

  it('the server list drops blank labels and repeats (the first stays), and cuts only what a long one shows', async () => {
    const { bridge } = rig({
      serverList: { value: JSON.stringify(['', 'ams-1', '  ', 'fra-2', 'ams-1', 'y'.repeat(400)]) },
    });
    const list = await bridge.serverList();
    expect(list.map((e) => e.label)).toEqual(['', 'ams-1', 'fra-2', 'y'.repeat(400)]);
    expect(list[3]!.shown).toBe(`${'y'.repeat(299)}…`);
  });

  it('a list of a megabyte keeps its first 200 distinct servers, so a chip for each stays cheap to draw', async () => {
    const labels = ['srv-0', ...Array.from({ length: 60_000 }, (_, i) => `srv-${i}`)];
    const { bridge } = rig({ serverList: { value: JSON.stringify(labels) } });
    const list = await bridge.serverList();
    expect(list).toHaveLength(201);
    expect(list[0]).toEqual({ label: '', shown: 'ANY' });
    expect(list[1]!.label).toBe('srv-0');
    expect(list[200]!.label).toBe('srv-199');
  });
});

describe('a group subset left on the service', () => {
  it.each<[string, string, Parameters<TunnelBridge['setTransport']>[0], string[]]>([
    ['a group chosen, then a connect on auto', 'nbg1-1,t4v-1,ovh-1,ovh-5', 'auto', ['']],
    ['a group chosen, then a connect on iran', 'nbg1-1,t4v-1,ovh-1,ovh-5', 'iran', []],
    ['no group left, a connect on auto', '', 'auto', []],
  ])('%s: clears %j as needed', (_, subset, transport, cleared) => {
    const { bridge, channel } = rig();
    void bridge.setGroupSubset(subset);
    channel.clearCalls();
    bridge.setTransport(transport);
    expect(channel.callsOf('setDesertFleetSubset').map((a) => a.csv)).toEqual(cleared);
  });
});

describe('a disconnect overtaken by a connect', () => {
  it.each<[string, SettledOutcome]>([
    ['success', { value: null }],
    ['a platform error', { error: 'late' }],
    ['a missing handler', 'missing'],
  ])('its late %s publishes nothing and leaves the status to the connect', async (_, late) => {
    const { bridge, channel, events } = rig({ disconnect: 'pending', connect: 'pending' });
    const disconnecting = bridge.disconnect();
    const connecting = bridge.connect();
    channel.settle('disconnect', late);
    await disconnecting;
    await settle();
    expect(bridge.status).toBe('connecting');
    channel.settle('connect', { value: true });
    await connecting;
    await settle();
    expect(events.map((e) => e.code)).toEqual([1002, 1004]);
  });
});
