/*
 * Drives a ConnectionSession against a scripted tunnel channel, a logged preference store, a fake
 * lifecycle and fake timers, and checks the snapshots, messages, service calls and running timers
 * that come out. A test scripts replies with respond, acts through the session, the lifecycle or
 * emit, then uses flush to let pending promises run or advance to let time pass before it reads
 * snap(). A reply scripted as 'pending' is held until settle releases it, which is how races
 * between old answers and newer operations are staged. The call and store logs are empty after a
 * settled startRig and grow from there, so a count covers everything since the last clear. The
 * helpers connecting, connected, disconnecting and upWhileConnecting bring a rig to a known state,
 * and later counts rely on the calls they leave in the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPrefs } from '../base/prefs';
import { memoryPreferences } from '../platform/preferences';
import { FRAME_MS, startRig, trackedClock, type Rig, type SettledOutcome } from '../test/session/testKit';
import { scriptedTunnelChannel } from '../test/tunnel/testing';
import { ConnectionSession } from './session';
import type { SessionSnapshot } from './types';

/**
 * The order matters as much as the wording: the session shows one of these per 8 s tick, and the
 * tests compare by position. They are spelled out here, so a line added, dropped or moved in the
 * session makes the reassurance tests fail.
 */
const REASSURANCE_LINES_EN = [
  'Searching...',
  'Please wait...',
  'Still trying...',
  'Hang tight...',
  'Working on it...',
  "Don't worry...",
  'Almost there...',
  'Nearly ready...',
  'Just a moment...',
  'Keep going...',
];
/**
 * Must match the English list in length and position. The language test lets one English line
 * pass, switches, and then expects Farsi from index 1, so both languages share one running index.
 */
const REASSURANCE_LINES_FA = [
  'در حال جستجو...',
  'لطفاً صبر کنید...',
  'همچنان در تلاشیم...',
  'کمی صبر کنید...',
  'در حال کار هستیم...',
  'نگران نباشید...',
  'تقریباً آماده است...',
  'نزدیک است...',
  'یک لحظه دیگر...',
  'ادامه می‌دهیم...',
];

// Has to run before any rig is built, because a timer started on the real clock would not move
// with advance. The fake clock also covers Date, so Date.now() in a test stands still until time
// is advanced, which makes exact elapsed values such as 65_000 possible.
beforeEach(() => {
  vi.useFakeTimers();
});
// Going back to real timers also discards the fake ones still waiting. Many tests end with a
// session that is connecting or connected and never dispose it, so its timers would otherwise
// linger.
afterEach(() => {
  vi.useRealTimers();
});

/** A rig that is connecting, with the service's connect reply held. */
async function connecting(rig?: Rig): Promise<Rig> {
  // A test passes its own rig to connect a second time or to use another language. Without one, a
  // fresh rig is started.
  const r = rig ?? (await startRig({ outcomes: { connect: 'pending' } }));
  // Needed for a rig that was passed in, since its script may still answer a connect at once and
  // the state would run past 'connecting'.
  r.channel.respond('connect', 'pending');
  // Not awaited: the promise waits for the connect reply, which the test itself has to release
  // later, so an await here would hang.
  void r.session.toggleConnection();
  // Lets the other-VPN question be answered, so that the connect call is really out and waiting
  // when the helper returns.
  await r.flush();
  return r;
}

/**
 * Relies on the rig's default script, in which a connect succeeds. The call log is not cleared, so
 * the one connect made here stays in it; a later test that expects exactly one 'connect' call
 * after extra taps counts this one.
 */
async function connected(): Promise<Rig> {
  const rig = await startRig();
  void rig.session.toggleConnection();
  await rig.flush();
  // Checks the starting point, so that a broken connect fails here and not in a confusing way
  // further down the test.
  expect(rig.snap().connectionState).toBe('connected');
  return rig;
}

describe('start', () => {
  it('subscribes, asks for the servers, resets the route choices in order and syncs after the first frame', async () => {
    // With settleStart false the rig is handed over while the start is still reading the store, so
    // each stage can be looked at in turn: what happens at once, what after a flush, and what only
    // after a frame. The stored values are ones the start must throw away.
    const rig = await startRig({
      settleStart: false,
      stored: {
        pinned_server_label: 'x',
        desert_group: 'A',
        route_panel_shown: 'true',
        selected_transport: 'iran',
      },
    });
    expect(rig.channel.listenCount).toBe(1);
    expect(rig.lifecycle.listenerCount).toBe(1);
    // Only the server list is asked for straight away. The other calls wait until the store has
    // been dealt with, which is why this is checked before the first flush.
    expect(rig.channel.calls.map((c) => c.method)).toEqual(['serverList']);
    await rig.flush();
    expect(rig.store.log).toEqual([
      'remove route_panel_shown',
      'remove selected_transport',
      'remove pinned_server_label',
      'remove desert_group',
    ]);
    // Dropping the stored group also has to reach the service, or it would keep a subset the
    // screen no longer shows. No kill switch was stored, so nothing is sent for it.
    expect(rig.calls('setDesertFleetSubset')).toEqual([{ csv: '' }]);
    expect(rig.calls('setKillSwitch')).toEqual([]);
    expect(rig.calls('isRunning')).toEqual([]);
    // The question whether the tunnel runs waits for the first frame; a flush alone has not sent
    // it.
    await rig.advance(FRAME_MS);
    expect(rig.calls('isRunning')).toHaveLength(1);
    // Compares the whole snapshot and not just some fields, so a field added to the session with a
    // default value has to be added here too.
    expect(rig.snap()).toEqual({
      connectionState: 'disconnected',
      disconnecting: false,
      elapsedMs: 0,
      selectedTransport: 'auto',
      pinnedServerLabel: '',
      desertGroup: '',
      activeTier: 0,
      activeCodename: '',
      blockedByKillSwitch: false,
      routePanelOpen: false,
      statusLine: '',
      connectProgress: 0,
    });
  });

  // Read before the store has answered, so these values come from the session itself and a view
  // can draw them from the very first moment.
  it('begins disconnected, with every choice at its default', async () => {
    const rig = await startRig({ settleStart: false });
    expect(rig.snap()).toEqual({
      connectionState: 'disconnected',
      disconnecting: false,
      elapsedMs: 0,
      selectedTransport: 'auto',
      pinnedServerLabel: '',
      desertGroup: '',
      activeTier: 0,
      activeCodename: '',
      blockedByKillSwitch: false,
      routePanelOpen: false,
      statusLine: '',
      connectProgress: 0,
    });
  });

  it('the route choices are reset once the store is cleared, even ones made meanwhile', async () => {
    const rig = await startRig({ settleStart: false });
    // Both choices are made while the start is still clearing the store. The reset comes
    // afterwards and wins: 'iran' goes back to 'auto' and the panel closes, so the snapshot agrees
    // with a store that holds no choices.
    rig.session.toggleRoutePanel();
    rig.session.chooseTransport('iran');
    expect(rig.snap()).toMatchObject({ routePanelOpen: true, selectedTransport: 'iran' });
    await rig.advance(FRAME_MS);
    expect(rig.snap()).toMatchObject({
      routePanelOpen: false,
      selectedTransport: 'auto',
      pinnedServerLabel: '',
      desertGroup: '',
    });
  });

  it('restores a stored kill switch on the service before anything else is done', async () => {
    // The store holds text, so the switch counts as on through the string 'true'. The call goes
    // out during the flush, before the frame after which the session asks whether the tunnel runs.
    const rig = await startRig({ settleStart: false, stored: { kill_switch: 'true' } });
    await rig.flush();
    expect(rig.calls('setKillSwitch')).toEqual([{ enabled: true }]);
  });

  it('finds a tunnel that already runs: connected, elapsed from the service, route from the service', async () => {
    // The start lies 65.4 s back and elapsed is shown in whole seconds, so the snapshot says
    // 65_000. One second later the true span is 66.4 s and the snapshot says 66_000, which shows
    // that the count goes on from the service's moment and not from when the session found the
    // tunnel.
    const since = Date.now() - 65_400;
    const rig = await startRig({
      outcomes: {
        isRunning: { value: true },
        connectedSinceMs: { value: since },
        getActiveTransport: { value: { codename: 'Phantom', tier: 1011 } },
      },
    });
    expect(rig.snap()).toMatchObject({
      connectionState: 'connected',
      elapsedMs: 65_000,
      activeCodename: 'Phantom',
      activeTier: 1011,
      connectProgress: 1,
    });
    expect(rig.running()).toEqual(['elapsed']);
    await rig.advance(1000);
    expect(rig.snap().elapsedMs).toBe(66_000);
  });

  it('survives a channel whose every call fails in an unexpected way', async () => {
    // 'fail' rejects with an ordinary Error, unlike 'error', which stands for a refusal by the
    // platform. Neither the start nor the server list may let it escape.
    const fail = { fail: new Error('bridge broke') };
    const rig = await startRig({
      stored: { kill_switch: 'true' },
      outcomes: { isRunning: fail, setKillSwitch: fail, setDesertFleetSubset: fail, serverList: fail },
    });
    expect(rig.snap().connectionState).toBe('disconnected');
    // With no list from the service the choice shrinks to one entry with an empty label, the same
    // value the snapshot uses when no server is pinned.
    expect(await rig.session.serverList()).toEqual([{ label: '', shown: 'ANY' }]);
  });

  it('works, and goes quietly, on a device whose lifecycle cannot be listened to', async () => {
    // Built by hand because this test needs a lifecycle that throws as soon as it is listened to.
    const session = new ConnectionSession({
      channel: scriptedTunnelChannel({}),
      prefs: createPrefs(memoryPreferences({})),
      lifecycle: {
        onResume: () => {
          throw new Error('no plugin');
        },
      },
      clock: trackedClock().clock,
      // Same contract as in the session's real surroundings: run the function later and hand back
      // a way to cancel it. Dispose depends on that cancel to leave nothing behind.
      afterFrame: (fn) => {
        const handle = setTimeout(fn, FRAME_MS);
        return () => clearTimeout(handle);
      },
      language: 'en',
    });
    await session.toggleConnection();
    expect(session.getSnapshot().connectionState).toBe('connected');
    // The failed subscription never returned an unsubscribe function, so dispose has to cope with
    // having none to call.
    expect(() => session.dispose()).not.toThrow();
  });
});

describe('connectionState transitions and their timers', () => {
  it('disconnected → connecting: the connect starts the progress and reassurance timers', async () => {
    const rig = await startRig({ outcomes: { connect: 'pending' } });
    rig.session.chooseTransport('vless');
    rig.session.chooseServer('ams-1');
    void rig.session.toggleConnection();
    // Read before any flush: the state changes in the same turn as the tap, without waiting for
    // the other-VPN answer. The status line is still empty, as the connect itself has not gone out
    // yet.
    expect(rig.snap()).toMatchObject({ connectionState: 'connecting', connectProgress: 0, statusLine: '' });
    // The other-VPN question is out, with its bounded wait; its answer ends the wait.
    expect(rig.running()).toEqual(['otherVpnWait', 'progress', 'reassurance']);
    await rig.flush();
    expect(rig.running()).not.toContain('otherVpnWait');
    expect(rig.channel.calls.map((c) => c.method).slice(0, 2)).toEqual(['isOtherVpnActive', 'connect']);
    // The chosen transport and server travel with the connect call itself; choosing them earlier
    // only changed what this call will carry.
    expect(rig.calls('connect')).toEqual([{ transport: 'vless', devMode: false, server: 'ams-1' }]);
  });

  it('connecting → connected by event 1004: progress 1.0, tier 1010, only the elapsed timer runs', async () => {
    const rig = await connecting();
    // Releasing the held connect with true is enough to reach 'connected'. No tier was reported on
    // the way, so the tier falls back to 1010, and progress, reassurance and line hold all give
    // way to the elapsed timer.
    rig.channel.settle('connect', { value: true });
    await rig.flush();
    expect(rig.snap()).toMatchObject({
      connectionState: 'connected',
      connectProgress: 1,
      activeTier: 1010,
      elapsedMs: 0,
    });
    expect(rig.running()).toEqual(['elapsed']);
    await rig.advance(3000);
    expect(rig.snap().elapsedMs).toBe(3000);
  });

  it('connecting → connected when a return to the foreground finds the tunnel running', async () => {
    const rig = await connecting();
    // The replies must be scripted before the resume, since the questions go out as soon as it
    // runs. The connect reply stays held throughout, so the re-check alone makes the state
    // 'connected', with 2000 ms taken from the service's start time.
    rig.channel
      .respond('isRunning', { value: true })
      .respond('connectedSinceMs', { value: Date.now() - 2000 });
    rig.lifecycle.resume();
    await rig.flush();
    expect(rig.snap()).toMatchObject({ connectionState: 'connected', elapsedMs: 2000, connectProgress: 1 });
    expect(rig.running()).toEqual(['elapsed']);
  });

  it('a tunnel found running ends the connecting line, and one with no start time shows 0 s', async () => {
    const rig = await connecting();
    await rig.emit(1001, 'Scanning');
    expect(rig.snap().statusLine).not.toBe('');
    // A start time of 0 means that none is known. Taken as a moment it would give an elapsed time
    // of decades, so the session counts from now and shows 0.
    rig.channel.respond('isRunning', { value: true }).respond('connectedSinceMs', { value: 0 });
    rig.lifecycle.resume();
    await rig.flush();
    expect(rig.snap()).toMatchObject({ connectionState: 'connected', statusLine: '', elapsedMs: 0 });
  });

  it('disconnected → connected when the service connects by itself', async () => {
    const rig = await startRig();
    // Nobody tapped connect here. The event alone sets the state, its text supplies the codename,
    // and the tier falls back to 1010.
    await rig.emit(1004, 'Connected via Nova');
    expect(rig.snap()).toMatchObject({
      connectionState: 'connected',
      activeCodename: 'Nova',
      activeTier: 1010,
    });
    expect(rig.running()).toEqual(['elapsed']);
  });

  it('connected → connected by a second 1004: elapsed restarts from 0', async () => {
    const rig = await connected();
    await rig.advance(5000);
    expect(rig.snap().elapsedMs).toBe(5000);
    // The second event counts as a new connection: elapsed drops from 5000 to 0. A single
    // 'elapsed' among the running timers shows that the old timer was replaced and not joined by
    // another.
    await rig.emit(1004);
    expect(rig.snap().elapsedMs).toBe(0);
    expect(rig.running()).toEqual(['elapsed']);
    await rig.advance(1000);
    expect(rig.snap().elapsedMs).toBe(1000);
  });

  // These five codes all bring the session down, whatever it was doing. Only 2007 also raises the
  // kill-switch block, which is why the expected value is computed from the code.
  describe.each([1006, 2002, 2004, 2005, 2007])('event %i', (code) => {
    it('connecting → disconnected, with every connecting timer stopped', async () => {
      const rig = await connecting();
      await rig.advance(1000);
      // The text names a route and would make a valid status line, so the empty codename and line
      // below show that a code of this group clears both and does not read them from its own
      // message.
      await rig.emit(code, 'Trying Bolt');
      expect(rig.snap()).toMatchObject({
        connectionState: 'disconnected',
        connectProgress: 0,
        activeTier: 0,
        activeCodename: '',
        statusLine: '',
        blockedByKillSwitch: code === 2007,
      });
      expect(rig.running()).toEqual([]);
      // Eight seconds is one reassurance interval. A timer that had survived the event would put a
      // line back on the idle screen by now.
      await rig.advance(8000);
      expect(rig.running()).toEqual([]);
      expect(rig.snap().statusLine).toBe('');
    });

    it('connected → disconnected, with the elapsed timer stopped and elapsed kept', async () => {
      const rig = await connected();
      await rig.advance(4000);
      await rig.emit(code, '');
      // Elapsed stays at 4000, so the length of the ended connection can still be shown. Only a
      // new connect, or a re-check that finds the tunnel down, sets it back.
      expect(rig.snap()).toMatchObject({ connectionState: 'disconnected', activeTier: 0, elapsedMs: 4000 });
      expect(rig.running()).toEqual([]);
    });
  });

  it('connecting → disconnected by the user: disconnecting only until the bridge is done', async () => {
    const rig = await connecting();
    rig.channel.respond('disconnect', 'pending');
    const done = rig.session.toggleConnection();
    // The flag goes up in the same turn as the tap, while connectionState keeps its old value
    // until the bridge has answered. A view must look at disconnecting first.
    expect(rig.snap()).toMatchObject({ disconnecting: true, connectionState: 'connecting' });
    await rig.flush();
    rig.channel.settle('disconnect', { value: null });
    await done;
    expect(rig.snap()).toMatchObject({
      disconnecting: false,
      connectionState: 'disconnected',
      connectProgress: 0,
    });
    expect(rig.running()).toEqual([]);
    // The connect's reply is stale now and changes nothing.
    rig.channel.settle('connect', { value: true });
    // Long enough for a reassurance tick, so this catches both a stale reply that revives the
    // attempt and a timer that outlived it.
    await rig.advance(8000);
    expect(rig.snap().connectionState).toBe('disconnected');
    expect(rig.running()).toEqual([]);
  });

  it('connected → disconnected by the user: elapsed timer stopped, elapsed not reset', async () => {
    const rig = await connected();
    await rig.advance(7000);
    await rig.session.toggleConnection();
    // After a disconnect by the user the 7000 ms stay in the snapshot, although the route is
    // dropped. The re-check further down that finds the tunnel gone resets them to 0 instead.
    expect(rig.snap()).toMatchObject({
      connectionState: 'disconnected',
      disconnecting: false,
      activeTier: 0,
      activeCodename: '',
      elapsedMs: 7000,
    });
    expect(rig.running()).toEqual([]);
    expect(rig.calls('disconnect')).toHaveLength(1);
  });

  it('connecting → disconnected when the connect reply is false, with the failure message after a frame', async () => {
    const rig = await startRig({ outcomes: { connect: { value: false } } });
    await rig.session.toggleConnection();
    expect(rig.snap().connectionState).toBe('disconnected');
    // The state changes at once but the message waits for a frame, so a test that looked for it
    // without advancing would see nothing.
    expect(rig.messages).toEqual([]);
    await rig.advance(FRAME_MS);
    expect(rig.messages).toEqual([
      { kind: 'failure', text: 'Connection failed', colour: 0xffe53935, durationMs: 5000, floating: true },
    ]);
    expect(rig.running()).toEqual([]);
  });

  it('a false connect reply makes the session disconnected before the failure event is handled', async () => {
    const rig = await startRig({ outcomes: { connect: { value: false } } });
    // Handling the 2002 clears the status line; the check after the reply leaves it as it was.
    const firstDisconnected: SessionSnapshot[] = [];
    const stop = rig.session.subscribe(() => {
      const snap = rig.snap();
      // Keeps only the first disconnected snapshot. The session gets there in two steps, and a
      // plain look at the end would see just the second one, where the line is already cleared.
      if (firstDisconnected.length === 0 && snap.connectionState === 'disconnected')
        firstDisconnected.push(snap);
    });
    await rig.session.toggleConnection();
    stop();
    expect(firstDisconnected[0]?.statusLine).toBe('Connecting...');
    expect(rig.snap().statusLine).toBe('');
  });

  it('connecting → disconnected quietly when the connect fails in a way the bridge passes on', async () => {
    const rig = await startRig({ outcomes: { connect: { fail: new Error('boom') } } });
    // The tap handler never rejects, so callers may leave its promise unawaited. Unlike a plain
    // false reply, this kind of failure also shows no message.
    await expect(rig.session.toggleConnection()).resolves.toBeUndefined();
    expect(rig.snap()).toMatchObject({ connectionState: 'disconnected', connectProgress: 0, activeTier: 0 });
    // The ended attempt leaves no hold and no reassurance waiting for a tick.
    expect(rig.running()).toEqual([]);
    await rig.advance(8000);
    expect(rig.running()).toEqual([]);
    expect(rig.messages).toEqual([]);
  });

  it('connected → disconnected when a return to the foreground finds the tunnel down', async () => {
    const rig = await connected();
    await rig.advance(3000);
    // Nothing is scripted, so the rig's default applies and the service says the tunnel is down.
    // Elapsed goes to 0 here, while a disconnect by the user or by an event keeps it.
    rig.lifecycle.resume();
    await rig.flush();
    expect(rig.snap()).toMatchObject({ connectionState: 'disconnected', elapsedMs: 0, activeTier: 0 });
    expect(rig.running()).toEqual([]);
  });

  it('a disconnect ended by finding the tunnel down drops the route and the line', async () => {
    const rig = await connected();
    // While connected, this event still updates the codename although its tier is ignored. That
    // gives the test a route which has to disappear later.
    await rig.emit(1010, 'via Bolt');
    rig.channel.respond('disconnect', 'pending');
    void rig.session.toggleConnection();
    // The disconnect is never answered. After 10 s the session asks the service itself, hears that
    // the tunnel is down and ends the disconnect on that word.
    await rig.advance(10_000);
    expect(rig.snap()).toMatchObject({
      connectionState: 'disconnected',
      disconnecting: false,
      activeCodename: '',
      statusLine: '',
    });
  });

  it('a tunnel found down drops the route it was on', async () => {
    const rig = await connected();
    await rig.emit(1010, 'via Bolt');
    expect(rig.snap().activeCodename).toBe('Bolt');
    rig.lifecycle.resume();
    await rig.flush();
    expect(rig.snap()).toMatchObject({ connectionState: 'disconnected', activeCodename: '' });
  });

  it('a connect forgets a route named by an event while disconnected', async () => {
    const rig = await startRig();
    await rig.emit(1001, 'Trying Bolt');
    expect(rig.snap().activeCodename).toBe('Bolt');
    // Reuses the idle rig, whose codename is 'Bolt' from the event. Without the reset at connect,
    // the new attempt would show a route it has not been given.
    await connecting(rig);
    expect(rig.snap()).toMatchObject({ connectionState: 'connecting', activeCodename: '' });
  });

  it('a return to the foreground while disconnected or connecting with the tunnel down changes nothing', async () => {
    const rig = await connecting();
    const before = rig.snap();
    rig.lifecycle.resume();
    await rig.flush();
    // Compares by identity: a re-check that learns nothing new must not even build an equal
    // snapshot, or subscribers would be told of a change that did not happen.
    expect(rig.snap()).toBe(before);
  });
});

describe('user disconnect edge cases', () => {
  it('a disconnect failing in a way the bridge passes on still ends disconnected with no timer', async () => {
    const rig = await connected();
    rig.channel.respond('disconnect', { fail: new Error('gone') });
    await expect(rig.session.toggleConnection()).resolves.toBeUndefined();
    expect(rig.snap()).toMatchObject({ connectionState: 'disconnected', disconnecting: false });
    expect(rig.running()).toEqual([]);
  });

  it('a refused disconnect shows the bridge text unchanged', async () => {
    const rig = await connected();
    // An 'error' is a refusal by the platform and yields a text for the user, whereas the 'fail'
    // in the test above ends quietly. Both end disconnected.
    rig.channel.respond('disconnect', { error: null });
    await rig.session.toggleConnection();
    await rig.advance(FRAME_MS);
    expect(rig.messages.map((m) => m.text)).toEqual(['Disconnect failed; tunnel may still be up']);
  });

  it('the stale reply of an older connect leaves a newer connect alone', async () => {
    // Two connects are in flight at once: the first was given up by a disconnect, the second is
    // current. The first settle releases the older reply, which must change nothing although it
    // says true; only the second one connects. The 'statusHold' among the timers belongs to the
    // "Connecting..." line of the newer attempt.
    const rig = await connecting();
    await rig.session.toggleConnection();
    void rig.session.toggleConnection();
    await rig.flush();
    expect(rig.channel.waiting('connect')).toBe(2);
    rig.channel.settle('connect', { value: true });
    await rig.flush();
    expect(rig.snap().connectionState).toBe('connecting');
    expect(rig.running()).toEqual(['progress', 'reassurance', 'statusHold']);
    rig.channel.settle('connect', { value: true });
    await rig.flush();
    expect(rig.snap().connectionState).toBe('connected');
  });

  it('a connect that fails in an unexpected way after the user pressed disconnect leaves the disconnecting view', async () => {
    const rig = await connecting();
    rig.channel.respond('disconnect', 'pending');
    void rig.session.toggleConnection();
    await rig.flush();
    rig.channel.settle('connect', { fail: new Error('boom') });
    await rig.flush();
    // The connect has failed, yet the disconnect is still unanswered and it alone decides when
    // this view ends. Going to 'disconnected' here would show the idle screen too early.
    expect(rig.snap()).toMatchObject({ connectionState: 'connecting', disconnecting: true });
    rig.channel.settle('disconnect', { value: null });
    await rig.advance(FRAME_MS);
    expect(rig.snap()).toMatchObject({ connectionState: 'disconnected', disconnecting: false });
  });

  it('a disconnect pressed while the other-VPN check runs stops the connect from going on', async () => {
    const rig = await startRig({ outcomes: { isOtherVpnActive: 'pending' } });
    void rig.session.toggleConnection();
    // The second tap counts as a disconnect although no connect has reached the service yet. When
    // the check is answered afterwards, the first tap has to notice that it was overtaken and must
    // not send its connect.
    await rig.session.toggleConnection();
    rig.channel.settle('isOtherVpnActive', { value: false });
    await rig.flush();
    expect(rig.calls('connect')).toEqual([]);
    expect(rig.snap().connectionState).toBe('disconnected');
  });

  it('an other-VPN check that never answers holds the connect 1.5 s, then it goes on; a late "yes" shows nothing', async () => {
    const rig = await startRig({ outcomes: { isOtherVpnActive: 'pending', connect: 'pending' } });
    void rig.session.toggleConnection();
    // 1400 ms is just short of the 1.5 s limit and 1600 ms just past it, so the two looks enclose
    // the moment at which the connect goes out by itself.
    await rig.advance(1400);
    expect(rig.calls('connect')).toEqual([]);
    await rig.advance(200);
    expect(rig.calls('connect')).toHaveLength(1);
    // The connect has already gone on without this answer, so a warning about another VPN would
    // come too late to be of use and is not shown.
    rig.channel.settle('isOtherVpnActive', { value: true });
    rig.channel.settle('connect', { value: true });
    await rig.flush();
    expect(rig.snap().connectionState).toBe('connected');
    expect(rig.messages).toEqual([]);
  });
});

describe('events', () => {
  it('finds "Bolt-AK" before "Bolt" and sets tier 1010 on connect when none was reported', async () => {
    const rig = await connecting();
    // "Bolt" is contained in "Bolt-AK", so a search that tried the shorter name first would report
    // the wrong route. The names have to be tried longest first, or matched whole.
    await rig.emit(1004, 'Connected via Bolt-AK');
    expect(rig.snap()).toMatchObject({ activeCodename: 'Bolt-AK', activeTier: 1010 });
  });

  it('keeps a tier reported while connecting when the connect arrives', async () => {
    const rig = await connecting();
    // The tier reported during the attempt wins over the 1010 fallback, which is used only when
    // none has been heard: 1012 stays 1012.
    await rig.emit(1012, '');
    await rig.emit(1004, '');
    expect(rig.snap().activeTier).toBe(1012);
  });

  it.each([1010, 1011, 1012])(
    'tier event %i sets the tier before connecting and is ignored while connected',
    async (code) => {
      const idle = await startRig();
      await idle.emit(code);
      expect(idle.snap().activeTier).toBe(code);
      const rig = await connected();
      // A connected session already has tier 1010, so sending 1010 again could not show whether it
      // was ignored. That case sends 1011 instead, and each of the three must leave 1010 in place.
      await rig.emit(code === 1010 ? 1011 : code);
      expect(rig.snap().activeTier).toBe(1010);
    },
  );

  it.each([
    [1013, 'fasterServer', 'A faster server is available. Next connection will be faster.', 0xff15bee5, 4000],
    [1014, 'stalled', 'Connection stalled. No data flowing. Reconnect recommended.', 0xffe5a015, 6000],
  ])('event %i shows its message unless connected', async (code, kind, text, colour, durationMs) => {
    const rig = await startRig();
    await rig.emit(code);
    await connecting(rig);
    await rig.emit(code);
    // One message comes from the idle session and one from the connecting one. The third event,
    // sent once connected, leaves the count at two. These messages appear without waiting for a
    // frame, unlike failure messages.
    expect(rig.messages).toEqual([
      { kind, text, colour, durationMs, floating: false },
      { kind, text, colour, durationMs, floating: false },
    ]);
    rig.channel.settle('connect', { value: true });
    await rig.flush();
    await rig.emit(code);
    expect(rig.messages).toHaveLength(2);
  });

  it.each([
    [1013, 'سرور کم‌بارتری پیدا شد. اتصال بعدی سریع‌تر خواهد بود.'],
    [1014, 'اتصال متوقف شده. داده‌ای جریان ندارد. اتصال مجدد توصیه می‌شود.'],
  ])('event %i shows its message in Farsi when the session language is Farsi', async (code, text) => {
    const rig = await startRig({ language: 'fa' });
    await rig.emit(code);
    expect(rig.messages.map((message) => message.text)).toEqual([text]);
  });

  it('a failure with an empty message shows nothing', async () => {
    const rig = await connecting();
    // An empty text still brings the session down; it only leaves nothing to say about it. The
    // frame is advanced so that a late message would be caught.
    await rig.emit(2004, '');
    await rig.advance(FRAME_MS);
    expect(rig.snap().connectionState).toBe('disconnected');
    expect(rig.messages).toEqual([]);
  });

  it('a failure message follows the language, and is dropped when the screen goes before the frame', async () => {
    const rig = await startRig({ language: 'fa' });
    await rig.emit(2005, 'handshake timeout');
    await rig.advance(FRAME_MS);
    expect(rig.messages.map((m) => m.text)).toEqual(['اتصال ناموفق بود. لطفاً دوباره تلاش کنید.']);
    // The second failure is waiting for its frame when the session is disposed. Its message is
    // cancelled with the rest, so the count stays at the one shown before.
    await rig.emit(2002, 'Timed out');
    rig.session.dispose();
    await rig.advance(FRAME_MS);
    expect(rig.messages).toHaveLength(1);
  });

  it('sends "setActiveTransport" once per event, whatever its code, with the values after the event', async () => {
    const rig = await startRig();
    await rig.emit(1011, 'Trying River');
    await rig.emit(4242, 'Summit is next');
    await rig.emit(2008);
    await rig.emit(0, '');
    await rig.emit(1004, 'Connected');
    // Five events give five calls, each with the values as they stand after its event. The first
    // sets River and 1011, the second changes only the name, and the unknown code and empty text
    // change nothing but are still reported. The final 1004 keeps 1011, because a tier was already
    // known.
    expect(rig.calls('setActiveTransport')).toEqual([
      { codename: 'River', tier: 1011 },
      { codename: 'Summit', tier: 1011 },
      { codename: 'Summit', tier: 1011 },
      { codename: 'Summit', tier: 1011 },
      { codename: 'Summit', tier: 1011 },
    ]);
  });

  it('ignores a malformed event and goes on with the next', async () => {
    const rig = await startRig();
    rig.channel.emit('garbage');
    rig.channel.emit({ code: 'x' });
    await rig.emit(1004);
    expect(rig.snap().connectionState).toBe('connected');
    // Only the well-formed event is passed on. The two malformed ones neither reach the service
    // nor break the subscription.
    expect(rig.calls('setActiveTransport')).toHaveLength(1);
  });

  it('the kill-switch block and its retry', async () => {
    const rig = await connecting();
    await rig.emit(2007, 'blocked');
    expect(rig.snap()).toMatchObject({ blockedByKillSwitch: true, connectionState: 'disconnected' });
    // Clears the first attempt out of the log, so that the single connect counted below is the one
    // made by the retry.
    rig.channel.clearCalls();
    void rig.session.retryAfterKillSwitchBlock();
    // Read before the flush: the retry lifts the block and starts connecting in one turn, so no
    // snapshot shows the banner together with a running attempt.
    expect(rig.snap()).toMatchObject({ blockedByKillSwitch: false, connectionState: 'connecting' });
    await rig.flush();
    expect(rig.calls('connect')).toHaveLength(1);
  });

  it('a connected event ends the kill-switch block', async () => {
    const rig = await startRig();
    await rig.emit(2007, 'blocked');
    expect(rig.snap().blockedByKillSwitch).toBe(true);
    await rig.emit(1004, 'Connected');
    expect(rig.snap()).toMatchObject({ blockedByKillSwitch: false, connectionState: 'connected' });
  });

  it('a status line from the service does not overtake a re-check under way', async () => {
    const rig = await connecting();
    rig.channel.respond('isRunning', 'pending');
    rig.lifecycle.resume();
    await rig.flush();
    // A status line says nothing about whether the tunnel is up, so the question already asked
    // stays valid and its answer still counts. An event such as 1006 does carry such news and
    // makes the answer stale, as a later test shows.
    await rig.emit(1001, 'Scanning');
    rig.channel.settle('isRunning', { value: true });
    await rig.flush();
    expect(rig.snap().connectionState).toBe('connected');
  });

  it('the other-VPN message in English', async () => {
    const rig = await startRig({ outcomes: { isOtherVpnActive: { value: true } } });
    // The warning does not ask for consent: the same awaited call goes on and connects.
    await rig.session.toggleConnection();
    expect(rig.messages.map((message) => message.text)).toEqual([
      'Another VPN is active. It will be disconnected.',
    ]);
  });

  it('the other-VPN message, in the session language, and the connect goes on', async () => {
    const rig = await startRig({ outcomes: { isOtherVpnActive: { value: true } }, language: 'fa' });
    await rig.session.toggleConnection();
    expect(rig.messages).toEqual([
      {
        kind: 'otherVpn',
        text: 'یک VPN دیگر فعال است. لطفاً ابتدا آن را قطع کنید.',
        colour: 0xffe5a044,
        durationMs: 3000,
        floating: false,
      },
    ]);
    expect(rig.snap().connectionState).toBe('connected');
  });
});

describe('status line', () => {
  it('shows the bridge\'s "Connecting..." rewritten in Farsi', async () => {
    const rig = await connecting(await startRig({ language: 'fa' }));
    expect(rig.snap().statusLine).toBe('در حال اتصال...');
  });

  it('shows a repeated text once, and three texts within 850 ms one after another for 850 ms each', async () => {
    const rig = await connecting();
    // Collects the non-empty lines in the order of their first appearance, since a Set keeps the
    // order in which values were added.
    const lines = () => [...new Set(rig.snapshots.map((s) => s.statusLine))].filter((l) => l !== '');
    // "Connecting..." is itself held for 850 ms. Waiting 900 ms lets that hold run out, so the
    // next line appears at once and its own hold starts at a known moment.
    await rig.advance(900);
    await rig.emit(1001, 'Scanning routes');
    await rig.emit(1001, 'Scanning routes');
    // The raw protocol name never reaches the screen: the same line is expected below as 'Trying
    // Bolt'. Sending it twice under different codes shows that repeats are found by text and not
    // by code.
    await rig.emit(1003, 'Trying VLESS');
    await rig.emit(1008, 'Trying VLESS');
    await rig.emit(1009, 'Securing your session');
    expect(rig.snap().statusLine).toBe('Scanning routes');
    // 849 ms and then 1 ms test the edge of the hold exactly. The first line must still stand at
    // 849 and give way at 850.
    await rig.advance(849);
    expect(rig.snap().statusLine).toBe('Scanning routes');
    await rig.advance(1);
    expect(rig.snap().statusLine).toBe('Trying Bolt');
    await rig.advance(850);
    expect(rig.snap().statusLine).toBe('Securing your session');
    await rig.advance(850);
    expect(rig.running()).toEqual(['progress', 'reassurance']);
    // The same text arrives again after its hold is over and no timer runs any more, and it still
    // adds no new line.
    await rig.emit(1001, 'Securing your session');
    expect(lines()).toEqual(['Connecting...', 'Scanning routes', 'Trying Bolt', 'Securing your session']);
  });

  it('only status events reach the line, and an empty one leaves it as it is', async () => {
    const rig = await connecting();
    await rig.advance(900);
    await rig.emit(1001, 'Scanning');
    // The pauses of 900 ms keep every hold out of the way, so a wrongly accepted text would be on
    // the screen by the last check and not merely waiting.
    await rig.advance(900);
    await rig.emit(1010, 'via Bolt');
    await rig.emit(2008, 'Testing');
    await rig.emit(1001, '');
    await rig.advance(900);
    expect(rig.snap().statusLine).toBe('Scanning');
  });

  it('lines still waiting when a connect ends are not shown at the next connect', async () => {
    const rig = await connecting();
    await rig.advance(900);
    // The first line is shown, the other two wait behind its hold. The failure that follows has to
    // empty that queue, or the waiting lines would turn up during the next attempt.
    await rig.emit(1001, 'Scanning');
    await rig.emit(1001, 'Testing');
    await rig.emit(1001, 'Checking');
    await rig.emit(2002, 'Connection failed');
    await connecting(rig);
    await rig.advance(900);
    await rig.emit(1001, 'Retrying');
    await rig.advance(900);
    // Reduces the history to changes of the line by dropping neighbours that are equal. What comes
    // after the last empty line belongs to the second connect alone, and none of the old lines may
    // be in it.
    const shown = rig.snapshots.map((s) => s.statusLine).filter((line, i, all) => line !== all[i - 1]);
    expect(shown.slice(shown.lastIndexOf('') + 1)).toEqual(['Connecting...', 'Retrying']);
  });

  it.each(['Trying ovh-3', 'via do-1-1-ams2', 'resolver 8.8.8.8/53'])(
    'never shows a server detail: %j',
    async (text) => {
      const rig = await connecting();
      await rig.advance(900);
      await rig.emit(1001, text);
      // The hold is already over, so the old line stays because the new text was refused and not
      // because it had to wait.
      expect(rig.snap().statusLine).toBe('Connecting...');
    },
  );

  it('ignores status events while connected and events of other codes', async () => {
    const rig = await connected();
    await rig.emit(1001, 'Scanning');
    expect(rig.snap().statusLine).toBe('');
    const idle = await startRig();
    // An idle session ignores both a code that brings connections down and one it does not know,
    // even when the text would make a good status line.
    await idle.emit(1006, 'Scanning');
    await idle.emit(4000, 'Scanning');
    expect(idle.snap().statusLine).toBe('');
  });

  it('the reassurance lines come every 8 s, wrap after "Keep going...", and never replace a held line', async () => {
    const rig = await connecting();
    const seen: string[] = [];
    // Eleven ticks for ten lines: the last one shows that the list starts over with
    // 'Searching...'.
    for (let i = 0; i < 11; i += 1) {
      await rig.advance(8000);
      seen.push(rig.snap().statusLine);
    }
    expect(seen).toEqual([...REASSURANCE_LINES_EN, 'Searching...']);
    // The service's line arrives 500 ms before the next tick and is held for 850 ms, so that tick
    // falls within the hold and is skipped. The skipped tick does not use up a line: 8 s later
    // comes 'Please wait...', the one right after 'Searching...'.
    await rig.advance(7500);
    await rig.emit(1001, 'Retrying');
    expect(rig.snap().statusLine).toBe('Retrying');
    await rig.advance(500);
    expect(rig.snap().statusLine).toBe('Retrying');
    await rig.advance(8000);
    expect(rig.snap().statusLine).toBe('Please wait...');
  });

  it('a language change reaches the next reassurance line; the Farsi lines come in their order and wrap', async () => {
    const rig = await connecting();
    await rig.advance(8000);
    // The line already on the screen is not translated; the switch shows from the next tick on.
    // One English line has gone by, so the Farsi run starts at index 1, reaches index 9 after nine
    // ticks and wraps to index 0 on the tenth.
    rig.session.setLanguage('fa');
    const seen: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      await rig.advance(8000);
      seen.push(rig.snap().statusLine);
    }
    expect(seen).toEqual([...REASSURANCE_LINES_FA.slice(1), REASSURANCE_LINES_FA[0]]);
  });
});

describe('progress', () => {
  it('grows with the time since the connect and stays at 0.97 after six minutes', async () => {
    const rig = await connecting();
    await rig.advance(30_000);
    expect(rig.snap().connectProgress).toBeCloseTo(0.1, 2);
    // 30 s plus 330 s make six minutes. Progress then stands exactly at 0.97, not at 1, which is
    // kept for a real connection. Reaching that value is not a timeout either: the session goes on
    // connecting.
    await rig.advance(330_000);
    expect(rig.snap().connectProgress).toBe(0.97);
    expect(rig.snap().connectionState).toBe('connecting');
  });
});

describe('notifications', () => {
  it('one notification per change, each a fresh frozen snapshot, usable unbound', async () => {
    const rig = await startRig();
    // Taken off the object on purpose: both must work without a receiver, as when they are handed
    // to a view as plain functions.
    const { getSnapshot, subscribe } = rig.session;
    let count = 0;
    const stop = subscribe(() => {
      count += 1;
    });
    const before = getSnapshot();
    rig.session.toggleRoutePanel();
    expect(count).toBe(1);
    const after = getSnapshot();
    expect(after).not.toBe(before);
    expect(after.routePanelOpen).toBe(true);
    expect(before.routePanelOpen).toBe(false);
    expect(Object.isFrozen(after)).toBe(true);
    // Between changes the same object is returned each time, so a caller can tell by identity
    // alone whether anything is new.
    expect(getSnapshot()).toBe(after);
    // 'auto' is already selected, so nothing changes and nobody is told.
    rig.session.chooseTransport('auto');
    expect(count).toBe(1);
    stop();
    rig.session.toggleRoutePanel();
    expect(count).toBe(1);
  });

  it('a message listener that unsubscribed hears no more messages', async () => {
    const rig = await startRig();
    const heard: string[] = [];
    const stop = rig.session.onMessage((message) => heard.push(message.kind));
    await rig.emit(1014);
    stop();
    await rig.emit(1013);
    expect(heard).toEqual(['stalled']);
    expect(rig.messages.map((message) => message.kind)).toEqual(['stalled', 'fasterServer']);
  });

  it('a connect that succeeds notifies a short, whole sequence of states', async () => {
    const rig = await startRig();
    await rig.session.toggleConnection();
    // The whole list is compared, so an extra notification fails the test as well. The last step
    // changes state, line and progress together; no subscriber sees 'connected' with a leftover
    // line or with progress at 0.
    expect(rig.snapshots.map((s) => [s.connectionState, s.statusLine, s.connectProgress])).toEqual([
      ['connecting', '', 0],
      ['connecting', 'Connecting...', 0],
      ['connected', '', 1],
    ]);
  });
});

describe('route choices', () => {
  it('chooseTransport only changes the snapshot; the next connect carries it and leaving iran clears the subset', async () => {
    const rig = await startRig();
    rig.session.chooseTransport('iran');
    expect(rig.snap().selectedTransport).toBe('iran');
    expect(rig.channel.calls).toEqual([]);
    expect(rig.store.log).toEqual([]);
    // The first tap connects with iran and the second disconnects. Only then is the transport
    // changed, so the next connect is the first one without iran and has to clear the subset the
    // service may still hold.
    await rig.session.toggleConnection();
    await rig.session.toggleConnection();
    rig.session.chooseTransport('auto');
    rig.channel.clearCalls();
    await rig.session.toggleConnection();
    expect(rig.calls('setDesertFleetSubset')).toEqual([{ csv: '' }]);
    expect(rig.calls('connect')).toEqual([{ transport: 'auto', devMode: false, server: '' }]);
  });

  // Only one of the three rows drops the group: on iran a server with a name and a group exclude
  // each other, so the later choice wins and the subset is cleared as well. An empty label pins
  // nothing and leaves the group alone, and so does another transport.
  it.each([
    // transport, group before, label chosen, group after, stored, subset sent
    [
      'iran',
      'B',
      'srv',
      '',
      ['set desert_group=B', 'set pinned_server_label=srv', 'set desert_group='],
      [''],
    ],
    ['iran', 'B', '', 'B', ['set desert_group=B', 'set pinned_server_label='], []],
    ['vless', 'B', 'srv', 'B', ['set desert_group=B', 'set pinned_server_label=srv'], []],
  ] as const)(
    'chooseServer on %s with group %j, label %j',
    async (transport, group, label, after, log, subsets) => {
      const rig = await startRig();
      rig.session.chooseTransport(transport);
      rig.session.chooseDesertGroup(group);
      // Choosing the group has already sent its own subset. Clearing the log here leaves only what
      // choosing the server sends.
      rig.channel.clearCalls();
      rig.session.chooseServer(label);
      await rig.flush();
      expect(rig.snap()).toMatchObject({ pinnedServerLabel: label, desertGroup: after });
      expect(rig.store.log).toEqual(log);
      expect(rig.calls('setDesertFleetSubset')).toEqual(subsets.map((csv) => ({ csv })));
    },
  );

  // The same rule seen from the other side: a group letter drops the pinned server ('srv' becomes
  // ''), while the empty group leaves it pinned. The last column is the list of labels sent to the
  // service for that letter, and it is empty when no group is chosen.
  it.each([
    ['A', 'srv', '', ['set desert_group=A', 'set pinned_server_label='], 'nbg1-1,t4v-1,ovh-1,ovh-5'],
    ['', 'srv', 'srv', ['set desert_group='], ''],
    ['E', '', '', ['set desert_group=E'], 'nbg1-5,do-1-1-ams2,ovh-9,ovh-10'],
  ])('chooseDesertGroup %j with server %j', async (letter, pinned, after, log, csv) => {
    const rig = await startRig();
    rig.session.chooseServer(pinned);
    await rig.flush();
    // Empties the array in place. The rig keeps writing to this same array, so putting a new one
    // in its place would not do.
    rig.store.log.length = 0;
    rig.channel.clearCalls();
    rig.session.chooseDesertGroup(letter);
    // A repeated choice is sent to the service again, hence two equal calls. For the store only
    // the first entries are compared, so this test leaves open what a repeat writes.
    rig.session.chooseDesertGroup(letter);
    await rig.flush();
    expect(rig.snap()).toMatchObject({ desertGroup: letter, pinnedServerLabel: after });
    expect(rig.store.log.slice(0, log.length)).toEqual(log);
    expect(rig.calls('setDesertFleetSubset')).toEqual([{ csv }, { csv }]);
  });
});

describe('kill-switch commands of the settings', () => {
  it('pass through with "settings" semantics: every failure ignored', async () => {
    // Three different ways to fail, one for each command: an unexpected exception, a platform
    // error and a method the service does not have. The settings screen gets a resolved promise in
    // each case.
    const rig = await startRig({
      outcomes: {
        setKillSwitch: { fail: new Error('x') },
        disableKillSwitchAndRelease: { error: 'no' },
        openVpnSettings: 'missing',
      },
    });
    await expect(rig.session.setKillSwitch(false)).resolves.toBeUndefined();
    await expect(rig.session.disableKillSwitchAndRelease()).resolves.toBeUndefined();
    await expect(rig.session.openVpnSettings()).resolves.toBeUndefined();
    expect(rig.channel.calls.map((c) => [c.method, c.args])).toEqual([
      ['setKillSwitch', { enabled: false }],
      ['disableKillSwitchAndRelease', null],
      ['openVpnSettings', null],
    ]);
  });
});

describe('dispose', () => {
  it('leaves no timer pending and makes every later reply, event and operation do nothing', async () => {
    const rig = await connecting();
    // Builds up one of everything that could outlive the session: lines waiting behind a hold, a
    // failure message waiting for its frame, a second connect with its timers, and a re-check
    // without an answer. Only then is the session disposed.
    await rig.emit(1001, 'Scanning');
    await rig.emit(1001, 'Testing');
    await rig.emit(2002, 'oops');
    await connecting(rig);
    rig.channel.respond('isRunning', 'pending');
    rig.lifecycle.resume();
    await rig.flush();
    rig.session.dispose();
    expect(rig.running()).toEqual([]);
    // Counts every fake timer, including any that is not listed by name in running(), so a timer
    // started outside the tracked clock is found too.
    expect(vi.getTimerCount()).toBe(0);
    expect(rig.lifecycle.listenerCount).toBe(0);
    const last = rig.snap();
    const notified = rig.snapshots.length;
    rig.channel.settle('connect', { value: true });
    rig.channel.settle('isRunning', { value: true });
    rig.channel.emit({ code: 1004, message: 'Connected' });
    rig.lifecycle.resume();
    await rig.session.toggleConnection();
    rig.session.toggleRoutePanel();
    rig.session.chooseServer('x');
    await rig.advance(60_000);
    // Held replies were released, an event and a resume arrived, and a minute passed, and the
    // snapshot is still the very same object.
    expect(rig.snap()).toBe(last);
    expect(rig.snapshots).toHaveLength(notified);
    expect(rig.messages).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after it, no operation reaches the service, the store or the snapshot', async () => {
    const rig = await connected();
    rig.session.dispose();
    rig.channel.clearCalls();
    rig.store.log.length = 0;
    const last = rig.snap();
    rig.session.chooseTransport('iran');
    rig.session.chooseDesertGroup('A');
    rig.session.chooseServer('ams-1');
    rig.session.toggleRoutePanel();
    await rig.session.setKillSwitch(true);
    await rig.session.disableKillSwitchAndRelease();
    await rig.session.openVpnSettings();
    await rig.session.syncWithService();
    await rig.session.retryAfterKillSwitchBlock();
    // One second is the elapsed timer's step. The session was connected when it was disposed, so a
    // timer left running would have changed the snapshot by now.
    await rig.advance(1000);
    expect(rig.channel.calls).toEqual([]);
    expect(rig.store.log).toEqual([]);
    expect(rig.snap()).toBe(last);
  });

  it('while connected stops the elapsed timer, and a start cut short by dispose sends nothing more', async () => {
    const rig = await connected();
    rig.session.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Disposed while the start is still reading the store. The stored kill switch must then not be
    // sent, so the server list, asked for at the very beginning, remains the only call.
    const early = await startRig({ settleStart: false, stored: { kill_switch: 'true' } });
    early.session.dispose();
    await early.advance(100);
    expect(early.channel.calls.map((c) => c.method)).toEqual(['serverList']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a re-check overtaken by a newer operation', () => {
  // The re-check waits on one of its three questions while the user acts; its late answer must change nothing.
  it.each([
    ['isRunning', { value: true }, 'a disconnect', 'disconnected'],
    ['connectedSinceMs', { value: 1 }, 'a disconnect', 'disconnected'],
    ['getActiveTransport', { value: { codename: 'River', tier: 1011 } }, 'a disconnect', 'disconnected'],
    ['isRunning', { value: false }, 'a connect', 'connected'],
    ['isRunning', { value: true }, 'a connect', 'connected'],
  ] as const)(
    'a late answer to %s (%j) after %s leaves the session %s',
    async (question, answer, _operation, expected) => {
      // The starting state is the opposite of the expected one, so that the single tap below does
      // the named operation: a connected session disconnects, an idle one connects.
      const rig = expected === 'disconnected' ? await connected() : await startRig();
      // The order matters. The general answer lets the re-check get past its first question, and
      // the held reply then replaces the script for the one under test. In the rows for isRunning
      // the second call simply overrides the first.
      rig.channel.respond('isRunning', { value: true }).respond(question, 'pending');
      rig.lifecycle.resume();
      await rig.flush();
      await rig.session.toggleConnection();
      expect(rig.snap().connectionState).toBe(expected);
      const before = rig.snap();
      rig.channel.settle(question, answer);
      await rig.flush();
      // The same object as before the late answer. An equal but new snapshot would already mean
      // that the stale answer had been processed.
      expect(rig.snap()).toBe(before);
      expect(rig.running()).toEqual(expected === 'connected' ? ['elapsed'] : []);
    },
  );

  it('an event that says the tunnel went down overtakes the re-check under way', async () => {
    const rig = await connected();
    rig.channel.respond('isRunning', 'pending');
    rig.lifecycle.resume();
    await rig.flush();
    // This event brings newer word than the question, which was asked before it. The answer
    // 'running' is therefore out of date by the time it comes and must not bring the connection
    // back.
    await rig.emit(1006, 'Disconnected');
    rig.channel.settle('isRunning', { value: true });
    await rig.flush();
    expect(rig.snap().connectionState).toBe('disconnected');
  });

  it('of two returns to the foreground, only the newer one’s answer counts', async () => {
    const rig = await startRig({ outcomes: { isRunning: 'pending' } });
    rig.lifecycle.resume();
    rig.lifecycle.resume();
    await rig.flush();
    // The answers arrive in reverse order and contradict each other. If the last one to arrive
    // counted, and not the last one asked, the session would end up connected.
    rig.channel.settle('isRunning', { value: false }, 'newest');
    rig.channel.settle('isRunning', { value: true }, 'oldest');
    await rig.flush();
    expect(rig.snap().connectionState).toBe('disconnected');
  });
});

describe('a re-check that finds the tunnel running after a kill-switch block', () => {
  it('ends the block as a connected event does: the connected summary, not the banner', async () => {
    const rig = await connecting();
    await rig.emit(2007, 'blocked');
    expect(rig.snap().blockedByKillSwitch).toBe(true);
    rig.channel.respond('isRunning', { value: true }).respond('getActiveTransport', {
      value: { codename: 'Nova', tier: 1010 },
    });
    rig.lifecycle.resume();
    await rig.flush();
    expect(rig.snap()).toMatchObject({ connectionState: 'connected', blockedByKillSwitch: false });
  });

  it('a re-check that finds it down keeps the banner', async () => {
    const rig = await connecting();
    await rig.emit(2007, 'blocked');
    // The default reply says the tunnel is down, which is what a block looks like from the
    // service's side, so it is no reason to take the banner away.
    rig.lifecycle.resume();
    await rig.flush();
    expect(rig.snap()).toMatchObject({ connectionState: 'disconnected', blockedByKillSwitch: true });
  });
});

describe('a disconnect the service does not answer', () => {
  // Leaves a connected session with a disconnect that stays unanswered until settle is called. The
  // log then holds one connect and one disconnect but no isRunning, and the counts in this group
  // build on that.
  async function disconnecting(): Promise<Rig> {
    const rig = await connected();
    rig.channel.respond('disconnect', 'pending');
    void rig.session.toggleConnection();
    await rig.flush();
    expect(rig.snap().disconnecting).toBe(true);
    return rig;
  }

  it('ignores further taps and retries while it is under way', async () => {
    const rig = await disconnecting();
    for (let i = 0; i < 5; i += 1) void rig.session.toggleConnection();
    void rig.session.retryAfterKillSwitchBlock();
    await rig.flush();
    // Both single calls come from the helper: the first connect and the first disconnect. Five
    // more taps and a retry have added nothing.
    expect(rig.calls('disconnect')).toHaveLength(1);
    expect(rig.calls('connect')).toHaveLength(1);
    expect(rig.snap()).toMatchObject({ disconnecting: true, connectionState: 'connected' });
  });

  // A service without the method counts as down, the same as a plain false. Only a clear 'running'
  // brings the connected view back, along with its elapsed timer.
  it.each([
    ['down', { value: false }, { connectionState: 'disconnected', activeTier: 0 }, []],
    ['down (no service)', 'missing', { connectionState: 'disconnected' }, []],
    ['running', { value: true }, { connectionState: 'connected', elapsedMs: 4000 }, ['elapsed']],
  ] as const)(
    'after 10 s asks whether the tunnel runs and shows what the service says: %s',
    async (_name, answer, shows, timers) => {
      const rig = await disconnecting();
      // The start time is set 6 s ahead because the question is asked only after 10 s. By then it
      // lies 4 s in the past, which gives the 4000 ms expected in the 'running' row.
      rig.channel.respond('isRunning', answer).respond('connectedSinceMs', { value: Date.now() + 6000 });
      await rig.advance(9999);
      expect(rig.calls('isRunning')).toHaveLength(0);
      await rig.advance(1);
      expect(rig.calls('isRunning')).toHaveLength(1);
      expect(rig.snap()).toMatchObject({ disconnecting: false, ...shows });
      expect(rig.running()).toEqual(timers);
    },
  );

  it('asks again after growing pauses while it gets no answer, and takes the newest answer when it comes', async () => {
    const rig = await disconnecting();
    rig.channel.respond('isRunning', 'pending');
    const asked: number[] = [];
    for (let t = 1000; t <= 40_000; t += 1000) {
      await rig.advance(1000);
      // Notes the second in which each new question went out. The steps are 1000 ms, so each pause
      // shows up as a difference between two entries.
      if (rig.calls('isRunning').length > asked.length) asked.push(t);
    }
    // 10 s, then pauses of 3, 4 and 5 s, the last one repeating.
    expect(asked).toEqual([10_000, 13_000, 17_000, 22_000, 27_000, 32_000, 37_000]);
    expect(rig.snap().disconnecting).toBe(true);
    // An older question's answer has been superseded by the newer question.
    rig.channel.settle('isRunning', { value: false }, 'oldest');
    await rig.flush();
    expect(rig.snap().disconnecting).toBe(true);
    rig.channel.settle('isRunning', { value: false }, 'newest');
    await rig.flush();
    // The newest question is answered at last and ends the disconnect. The minute that follows
    // shows that no further question is asked once the matter is settled.
    expect(rig.snap()).toMatchObject({ disconnecting: false, connectionState: 'disconnected' });
    expect(rig.running()).toEqual([]);
    await rig.advance(60_000);
    expect(rig.calls('isRunning')).toHaveLength(asked.length);
  });

  // Each row carries a function that delivers one piece of news in its own way and the state that
  // must follow. Any of them ends the disconnect, without waiting for the held answers of the
  // disconnect or of the first check.
  it.each<[string, (rig: Rig) => Promise<void>, Partial<SessionSnapshot>]>([
    ['event 1006', (rig) => rig.emit(1006, 'Disconnected'), { connectionState: 'disconnected' }],
    ['event 2002', (rig) => rig.emit(2002, 'x'), { connectionState: 'disconnected' }],
    [
      'event 2007',
      (rig) => rig.emit(2007, 'blocked'),
      { connectionState: 'disconnected', blockedByKillSwitch: true },
    ],
    ['event 1004', (rig) => rig.emit(1004, 'Connected'), { connectionState: 'connected' }],
    [
      'a return to the foreground finding the tunnel down',
      async (rig) => {
        rig.channel.respond('isRunning', { value: false });
        rig.lifecycle.resume();
        await rig.flush();
      },
      { connectionState: 'disconnected' },
    ],
    [
      'a return to the foreground finding it running',
      async (rig) => {
        rig.channel.respond('isRunning', { value: true });
        rig.lifecycle.resume();
        await rig.flush();
      },
      { connectionState: 'connected' },
    ],
  ])(
    'after the first check went unanswered, %s ends it at once and the button acts again',
    async (_name, word, shows) => {
      const rig = await disconnecting();
      rig.channel.respond('isRunning', 'pending');
      await rig.advance(10_000);
      expect(rig.calls('isRunning')).toHaveLength(1);
      await word(rig);
      expect(rig.snap()).toMatchObject({ disconnecting: false, ...shows });
      expect(rig.running()).not.toContain('disconnectCheck');
      // Never the idle word over the disconnecting view.
      expect(
        rig.snapshots.filter((snap) => snap.disconnecting && snap.connectionState === 'disconnected'),
      ).toEqual([]);
      // Both replies are held, so whichever call the tap sends stays visible as the session's next
      // step. Only the calls from the old length onwards are looked at, since the log already
      // holds a connect and a disconnect.
      rig.channel.respond('connect', 'pending').respond('disconnect', 'pending');
      const before = rig.channel.calls.length;
      void rig.session.toggleConnection();
      await rig.flush();
      const acted = rig.channel.calls.slice(before).map((c) => c.method);
      expect(acted).toContain(shows.connectionState === 'connected' ? 'disconnect' : 'connect');
    },
  );

  it('finding the tunnel running ends it even when its moment and route never come', async () => {
    const rig = await disconnecting();
    rig.channel
      .respond('isRunning', { value: true })
      .respond('connectedSinceMs', 'pending')
      .respond('getActiveTransport', 'pending');
    await rig.advance(10_000);
    expect(rig.snap().disconnecting).toBe(true);
    // The tunnel is known to run but its details stay out. The session waits for them only for a
    // bounded time, and 2.4 s later it has gone on without them, with the count starting at 0.
    await rig.advance(2400);
    // No route heard: none shown, rather than the one from before the disconnect.
    expect(rig.snap()).toMatchObject({
      disconnecting: false,
      connectionState: 'connected',
      elapsedMs: 0,
      activeCodename: '',
      activeTier: 0,
    });
    expect(rig.running()).toEqual(['elapsed']);
  });

  it('its answer, arriving after a newer connect started, leaves that connect alone', async () => {
    const rig = await disconnecting();
    await rig.advance(10_000);
    // The check after 10 s got the default 'down' and ended the disconnect, while the reply to the
    // disconnect itself is still held. That leftover reply is released below, in the middle of the
    // next connect.
    expect(rig.snap().connectionState).toBe('disconnected');
    rig.channel.respond('connect', 'pending');
    void rig.session.toggleConnection();
    await rig.flush();
    rig.channel.settle('disconnect', { value: null });
    await rig.advance(FRAME_MS);
    expect(rig.snap()).toMatchObject({ connectionState: 'connecting', disconnecting: false });
    expect(rig.running()).toEqual(['progress', 'reassurance', 'statusHold']);
  });

  it('an event that says nothing about the tunnel leaves the check in place', async () => {
    const rig = await disconnecting();
    // Unlike the events above, this one carries no word on whether the tunnel is up. It may
    // neither end the disconnect nor cancel the check due at 10 s.
    await rig.emit(1002, 'Connecting...');
    rig.channel.respond('isRunning', { value: false });
    await rig.advance(10_000);
    expect(rig.calls('isRunning')).toHaveLength(1);
    expect(rig.snap()).toMatchObject({ disconnecting: false, connectionState: 'disconnected' });
  });

  it('an answer to a question asked before the disconnect does not end it', async () => {
    const rig = await connected();
    rig.channel.respond('isRunning', 'pending').respond('disconnect', 'pending');
    rig.lifecycle.resume();
    await rig.flush();
    void rig.session.toggleConnection();
    await rig.flush();
    await rig.advance(10_000);
    // Two questions are now open: one from the return to the foreground before the tap, one from
    // the 10 s check after it. The older answer describes the tunnel before it was told to stop,
    // so 'running' proves nothing and only the newer one may decide.
    expect(rig.calls('isRunning')).toHaveLength(2);
    rig.channel.settle('isRunning', { value: true }, 'oldest');
    await rig.advance(FRAME_MS);
    expect(rig.snap()).toMatchObject({ disconnecting: true, connectionState: 'connected' });
    rig.channel.settle('isRunning', { value: false }, 'newest');
    await rig.flush();
    expect(rig.snap()).toMatchObject({ disconnecting: false, connectionState: 'disconnected' });
  });

  it('a running answer overtaken by a newer question while its start time is read is dropped', async () => {
    const rig = await disconnecting();
    // The first question is already answered with 'running' and only the start time is missing.
    // The second resume then asks anew, which makes the whole first round stale, its start time
    // included.
    rig.channel.respond('isRunning', { value: true }).respond('connectedSinceMs', 'pending');
    rig.lifecycle.resume();
    await rig.flush();
    rig.channel.respond('isRunning', 'pending');
    rig.lifecycle.resume();
    await rig.flush();
    rig.channel.settle('connectedSinceMs', { value: Date.now() - 4000 });
    await rig.advance(FRAME_MS);
    expect(rig.snap().disconnecting).toBe(true);
    rig.channel.settle('isRunning', { value: false });
    await rig.flush();
    expect(rig.snap()).toMatchObject({ disconnecting: false, connectionState: 'disconnected' });
  });

  it('a question that fails in an unexpected way is asked again 10 s later', async () => {
    const rig = await disconnecting();
    rig.channel.respond('isRunning', { fail: new TypeError('bridge broke') });
    await rig.advance(10_000);
    expect(rig.calls('isRunning')).toHaveLength(1);
    expect(rig.snap().disconnecting).toBe(true);
    rig.channel.respond('isRunning', { value: false });
    // After an unexpected failure the full 10 s pass before the next question, and not the shorter
    // pause of 3 s used when an answer just does not come.
    await rig.advance(10_000);
    expect(rig.calls('isRunning')).toHaveLength(2);
    expect(rig.snap()).toMatchObject({ disconnecting: false, connectionState: 'disconnected' });
  });

  it.each<[string, SettledOutcome]>([
    ['running', { value: true }],
    ['down', { value: false }],
    ['an unexpected failure', { fail: new TypeError('bridge broke') }],
  ])(
    'disposed while the question waits, its answer (%s) asks nothing more and leaves no timer',
    async (_name, answer) => {
      const rig = await disconnecting();
      rig.channel.respond('isRunning', 'pending');
      await rig.advance(10_000);
      // Disposed while the answer is still out. Some of these answers would normally lead to
      // another question or a retry timer, so each is released afterwards to show that neither
      // follows.
      rig.session.dispose();
      rig.channel.clearCalls();
      rig.channel.settle('isRunning', answer);
      await rig.flush();
      expect(vi.getTimerCount()).toBe(0);
      await rig.advance(30_000);
      expect(rig.channel.calls).toEqual([]);
    },
  );

  it('running, but the start time fails in an unexpected way: asked again 10 s later', async () => {
    const rig = await disconnecting();
    rig.channel
      .respond('isRunning', { value: true })
      .respond('connectedSinceMs', { fail: new TypeError('bridge broke') });
    await rig.advance(10_000);
    expect(rig.snap().disconnecting).toBe(true);
    // The first answer alone is not enough when the start time breaks: the session stays in the
    // disconnecting view and plans another check, so it cannot get stuck there.
    expect(rig.running()).toContain('disconnectCheck');
    rig.channel.respond('isRunning', { value: false });
    await rig.advance(10_000);
    expect(rig.snap()).toMatchObject({ disconnecting: false, connectionState: 'disconnected' });
  });

  it('disposed while the start time is asked for, its failure leaves no timer', async () => {
    const rig = await disconnecting();
    rig.channel.respond('isRunning', { value: true }).respond('connectedSinceMs', 'pending');
    await rig.advance(10_000);
    rig.session.dispose();
    // This failure is the one that plans a new check in the test above. After dispose it must not.
    rig.channel.settle('connectedSinceMs', { fail: new TypeError('bridge broke') });
    await rig.flush();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('overtaken while it reads the running tunnel, it asks again 10 s later', async () => {
    const rig = await disconnecting();
    rig.channel.respond('isRunning', { value: true }).respond('connectedSinceMs', 'pending');
    await rig.advance(10_000);
    rig.channel.respond('isRunning', 'pending');
    rig.lifecycle.resume();
    await rig.flush();
    // The start time belongs to a round that the resume has overtaken, so it cannot end the
    // disconnect. The newer question is still unanswered, and the check timer is what keeps the
    // session from waiting on it for good.
    rig.channel.settle('connectedSinceMs', { value: Date.now() });
    await rig.flush();
    expect(rig.snap().disconnecting).toBe(true);
    expect(rig.running()).toContain('disconnectCheck');
  });

  it('an answer in time ends it with no check left', async () => {
    const rig = await disconnecting();
    await rig.advance(3000);
    rig.channel.settle('disconnect', { value: null });
    await rig.flush();
    expect(rig.running()).toEqual([]);
    // The answer came at 3 s. Going on to 13 s passes the moment at which the check would have
    // asked, and no question is sent.
    await rig.advance(10_000);
    expect(rig.calls('isRunning')).toHaveLength(0);
  });
});

describe('a connect refused after the service said the tunnel is up', () => {
  /** Connecting with the connect held; then the service says "up" its way. */
  async function upWhileConnecting(by: 'event' | 'recheck'): Promise<Rig> {
    const rig = await connecting();
    // These replies serve the re-check path here and also any question a test provokes later. The
    // tunnel is said to have started 3 s ago, a value that tells the service's time from a count
    // the session began itself.
    rig.channel
      .respond('isRunning', { value: true })
      .respond('connectedSinceMs', { value: Date.now() - 3000 })
      .respond('getActiveTransport', { value: { codename: 'Nova', tier: 1011 } });
    if (by === 'event') await rig.emit(1004, 'Connected via Nova');
    else {
      rig.lifecycle.resume();
      await rig.flush();
    }
    expect(rig.snap().connectionState).toBe('connected');
    // From here on the log shows only what the refusal causes. The connect reply is still held, so
    // the test decides when and how it is refused.
    rig.channel.clearCalls();
    return rig;
  }

  it.each<[string, 'event' | 'recheck', SettledOutcome]>([
    ['false, after event 1004', 'event', { value: false }],
    ['a platform error, after event 1004', 'event', { error: 'VPN permission denied' }],
    ['false, after a return found it running', 'recheck', { value: false }],
    ['an unexpected failure, after event 1004', 'event', { fail: new Error('boom') }],
  ])(
    'the refusal (%s) makes the session ask, and a running tunnel stays shown',
    async (_name, by, refusal) => {
      const rig = await upWhileConnecting(by);
      // Held so that the time in between can be looked at: while the question is open the session
      // stays connected and shows no failure message.
      rig.channel.respond('isRunning', 'pending');
      rig.channel.settle('connect', refusal);
      await rig.advance(FRAME_MS);
      expect(rig.calls('isRunning')).toHaveLength(1);
      expect(rig.snap().connectionState).toBe('connected');
      rig.channel.settle('isRunning', { value: true });
      await rig.advance(FRAME_MS);
      // After the answer the elapsed time is the service's 3000 ms, also in the rows where event
      // 1004 had started the count at 0.
      expect(rig.snap()).toMatchObject({
        connectionState: 'connected',
        activeCodename: 'Nova',
        elapsedMs: 3000,
      });
      expect(rig.messages).toEqual([]);
      expect(rig.running()).toEqual(['elapsed']);
    },
  );

  it.each<[string, SettledOutcome, string[]]>([
    ['false', { value: false }, ['Connection failed']],
    ['an unexpected failure', { fail: new Error('boom') }, []],
  ])('when the service then says it is down, the refusal (%s) stands', async (_name, refusal, bars) => {
    // Two pieces of news contradict each other, the refusal and the earlier event, and the
    // service's answer decides. Once it says 'down' the failure is shown as it would have been
    // without the event: a message for a plain false, none for an unexpected failure.
    const rig = await upWhileConnecting('event');
    rig.channel.respond('isRunning', { value: false });
    rig.channel.settle('connect', refusal);
    await rig.advance(FRAME_MS);
    expect(rig.snap().connectionState).toBe('disconnected');
    expect(rig.messages.map((m) => m.text)).toEqual(bars);
    expect(rig.running()).toEqual([]);
  });

  it('a connect that succeeds after the service said up is its own news: connected from 0 s, asked nothing', async () => {
    const rig = await upWhileConnecting('event');
    rig.channel.settle('connect', { value: true });
    await rig.advance(FRAME_MS);
    // The count restarts at 0 although the service would have given 3000 ms. A successful reply
    // needs no confirmation, so no question is asked.
    expect(rig.snap()).toMatchObject({ connectionState: 'connected', elapsedMs: 0 });
    expect(rig.calls('isRunning')).toEqual([]);
  });

  it('a re-check that finds it running keeps the route shown while the details do not come', async () => {
    const rig = await upWhileConnecting('event');
    rig.channel.respond('isRunning', { value: true }).respond('connectedSinceMs', 'pending');
    rig.channel.settle('connect', { value: false });
    await rig.advance(5000);
    expect(rig.calls('isRunning')).toHaveLength(1);
    // The session was already connected, so the route it shows is still the best it knows and
    // stays. When a disconnect is under way, the same lack of details leads to an empty route
    // instead. The count begun by the event also runs on.
    expect(rig.snap()).toMatchObject({ connectionState: 'connected', activeCodename: 'Nova' });
    expect(rig.snap().elapsedMs).toBeGreaterThanOrEqual(5000);
  });

  it("an answer to a question asked before the service said up does not count once the refusal's re-check is asked", async () => {
    const rig = await connecting();
    rig.channel.respond('isRunning', 'pending');
    rig.lifecycle.resume();
    await rig.flush();
    await rig.emit(1004, 'Connected via Nova');
    rig.channel.settle('connect', { value: false });
    await rig.flush();
    // One question comes from the return to the foreground, the other from the refusal. The older
    // one was asked before the tunnel came up, so its 'down' is out of date and may not end the
    // connection.
    expect(rig.calls('isRunning')).toHaveLength(2);
    rig.channel.settle('isRunning', { value: false }, 'oldest');
    await rig.advance(FRAME_MS);
    expect(rig.snap().connectionState).toBe('connected');
    rig.channel.settle('isRunning', { value: true }, 'newest');
    await rig.advance(FRAME_MS);
    expect(rig.snap().connectionState).toBe('connected');
    expect(rig.messages).toEqual([]);
  });

  it('a kill-switch block during that re-check is newer news: its running answer is dropped', async () => {
    const rig = await upWhileConnecting('event');
    rig.channel.respond('isRunning', 'pending');
    rig.channel.settle('connect', { value: false });
    await rig.flush();
    // The block arrives after the question was sent, so it outranks the answer. Accepting
    // 'running' here would put the connected view over the banner.
    await rig.emit(2007, 'blocked');
    rig.channel.settle('isRunning', { value: true });
    await rig.advance(FRAME_MS);
    expect(rig.snap()).toMatchObject({ connectionState: 'disconnected', blockedByKillSwitch: true });
    expect(rig.running()).toEqual([]);
  });

  it('a tunnel that came up while the other-VPN check ran counts as said since the connect began', async () => {
    const rig = await startRig({ outcomes: { isOtherVpnActive: 'pending', connect: { value: false } } });
    void rig.session.toggleConnection();
    await rig.flush();
    // The event arrives before the connect call has even been sent. It still counts as news since
    // the tap, so the refusal that follows leads to a question and is not shown as a plain
    // failure.
    await rig.emit(1004, 'Connected via Nova');
    rig.channel.respond('isRunning', { value: true });
    rig.channel.settle('isOtherVpnActive', { value: false });
    await rig.advance(FRAME_MS);
    expect(rig.calls('isRunning')).toHaveLength(1);
    expect(rig.snap().connectionState).toBe('connected');
    expect(rig.messages).toEqual([]);
  });

  it.each<[string, SettledOutcome, string[]]>([
    ['false', { value: false }, ['Connection failed']],
    ['an unexpected failure', { fail: new Error('boom') }, []],
  ])(
    'a refusal (%s) with no word from the service since is a plain failure, asked about nothing',
    async (_name, refusal, bars) => {
      const rig = await connecting();
      rig.channel.settle('connect', refusal);
      await rig.advance(FRAME_MS);
      expect(rig.snap().connectionState).toBe('disconnected');
      expect(rig.messages.map((m) => m.text)).toEqual(bars);
      // The counterpart to the cases above: the service never said the tunnel was up, so there is
      // nothing to verify and the refusal is believed at once.
      expect(rig.calls('isRunning')).toEqual([]);
    },
  );

  it('a re-check that fails in an unexpected way leaves the running tunnel shown', async () => {
    const rig = await upWhileConnecting('event');
    // A question that breaks gives no answer either way. The last clear word was 'up', so that is
    // what stays on the screen, and no failure message appears.
    rig.channel.respond('isRunning', { fail: new TypeError('bridge broke') });
    rig.channel.settle('connect', { value: false });
    await rig.advance(FRAME_MS);
    expect(rig.calls('isRunning')).toHaveLength(1);
    expect(rig.snap()).toMatchObject({ connectionState: 'connected', activeCodename: 'Nova' });
    expect(rig.messages).toEqual([]);
  });

  it('a re-check overtaken by a newer connected event: its "down" answer is dropped', async () => {
    const rig = await upWhileConnecting('event');
    rig.channel.respond('isRunning', 'pending');
    rig.channel.settle('connect', { value: false });
    await rig.flush();
    // The same kind of event a second time, but now later than the question. It makes the 'down'
    // answer stale, just as a block would make a 'running' one stale.
    await rig.emit(1004, 'Connected via Nova');
    rig.channel.settle('isRunning', { value: false });
    await rig.advance(FRAME_MS);
    expect(rig.snap().connectionState).toBe('connected');
    expect(rig.messages).toEqual([]);
  });
});

describe('the status line keeps up with the service', () => {
  it('when lines pile up the oldest waiting ones go: the newest is shown within three holds', async () => {
    const rig = await connecting();
    await rig.advance(900);
    // All fifty arrive with no time passing in between. The first is shown at once and at most
    // three can wait, so 'Step 2' to 'Step 47' are dropped. After three holds of 850 ms the newest
    // is on the screen, and the last look shows that nothing follows it.
    for (let i = 1; i <= 50; i += 1) rig.channel.emit({ code: 1001, message: `Step ${i}` });
    await rig.flush();
    const shown: string[] = [rig.snap().statusLine];
    for (let i = 0; i < 4; i += 1) {
      await rig.advance(850);
      shown.push(rig.snap().statusLine);
    }
    expect(shown).toEqual(['Step 1', 'Step 48', 'Step 49', 'Step 50', 'Step 50']);
  });

  it('a 10 MB line reaches the screen cut to a few hundred characters', async () => {
    const rig = await connecting();
    await rig.advance(900);
    // Nine characters repeated 1.2 million times. The snapshot must carry a shortened line, as its
    // text goes straight to the view.
    await rig.emit(1001, 'Scanning '.repeat(1_200_000));
    expect(rig.snap().statusLine.length).toBeGreaterThan(0);
    expect(rig.snap().statusLine.length).toBeLessThanOrEqual(300);
  });

  it('status lines outside a connect, or once the user disconnects, wait for nothing', async () => {
    const rig = await startRig();
    await rig.emit(1001, 'Scanning routes');
    // Outside a connect the text is not kept for later either: no hold timer is started that could
    // bring it up.
    expect(rig.snap().statusLine).toBe('');
    expect(rig.running()).toEqual([]);
    await connecting(rig);
    await rig.advance(900);
    rig.channel.respond('disconnect', 'pending');
    void rig.session.toggleConnection();
    // The attempt has not formally ended, as connectionState is unchanged while the disconnect is
    // open. The disconnecting flag alone is enough to turn status lines away.
    await rig.emit(1001, 'Scanning routes');
    expect(rig.snap()).toMatchObject({ disconnecting: true, statusLine: '' });
    expect(rig.running()).not.toContain('statusHold');
  });
});

describe('small things from the service', () => {
  // Blanks of any kind count as an empty text. The state change does not depend on the text, so it
  // is checked along with the missing message.
  it.each(['', '   ', '\t\n ', ' '.repeat(100)])(
    'a failure text of only blanks (%j) shows no bar',
    async (text) => {
      const rig = await connecting();
      await rig.emit(2002, text);
      await rig.advance(FRAME_MS);
      expect(rig.snap().connectionState).toBe('disconnected');
      expect(rig.messages).toEqual([]);
    },
  );

  // The two rows enclose a limit on how far a text is searched. After 400 characters the keyword
  // is found and gives the timeout sentence; after 70_000 it lies beyond 64 KB (65_536), so the
  // generic sentence is shown.
  it.each([
    [
      'a failure keyword',
      2002,
      `${'x'.repeat(400)} handshake timed out`,
      'Connection timed out. Please try again.',
    ],
    [
      'a failure keyword past the first 64 KB is not looked for',
      2002,
      `${'x'.repeat(70_000)} timed out`,
      'Connection failed. Please try again.',
    ],
  ])('%s far into a long text is found', async (_name, code, text, shown) => {
    const rig = await connecting();
    await rig.emit(code, text);
    await rig.advance(FRAME_MS);
    expect(rig.messages.map((m) => m.text)).toEqual([shown]);
  });

  it('a route codename far into a long text is found; the status line shows only its first 300 characters', async () => {
    const rig = await connecting();
    await rig.advance(900);
    // The repeated part is 450 characters long, so the codename lies beyond what the line can
    // show. It is found all the same, because the search uses the text before it is shortened. The
    // line is 299 characters plus the ellipsis, 300 in all.
    await rig.emit(1001, `${'Scanning '.repeat(50)}via Phantom`);
    expect(rig.snap().activeCodename).toBe('Phantom');
    expect(rig.snap().statusLine).toBe(`${'Scanning '.repeat(50).slice(0, 299)}…`);
  });

  it('a 1 MB failure text gives the plain generic sentence', async () => {
    const rig = await connecting();
    await rig.emit(2005, 'no route '.repeat(120_000));
    await rig.advance(FRAME_MS);
    expect(rig.messages.map((m) => m.text)).toEqual(['Connection failed. Please try again.']);
  });

  it('choosing iran, a group, then auto: the next connect clears the subset on the service first', async () => {
    const rig = await startRig();
    rig.session.chooseTransport('iran');
    // Choosing the group sends its subset to the service without any connect. The need to clear it
    // must therefore follow from what was sent, and not from whether the last connect used iran.
    rig.session.chooseDesertGroup('A');
    rig.session.chooseTransport('auto');
    rig.channel.clearCalls();
    await rig.session.toggleConnection();
    const sent = rig.channel.calls.map((c) => [c.method, c.args]);
    // Filtered down to the two calls whose order counts: the subset has to be cleared before the
    // connect, or the service would start out with the old restriction.
    expect(sent.filter(([m]) => m === 'setDesertFleetSubset' || m === 'connect')).toEqual([
      ['setDesertFleetSubset', { csv: '' }],
      ['connect', { transport: 'auto', devMode: false, server: '' }],
    ]);
    // Once cleared, a further connect has nothing to clear.
    await rig.session.toggleConnection();
    rig.channel.clearCalls();
    await rig.session.toggleConnection();
    expect(rig.calls('setDesertFleetSubset')).toEqual([]);
  });

  it('a kill switch set from the settings while the start still reads the store is not undone', async () => {
    const rig = await startRig({ settleStart: false, stored: { kill_switch: 'true' } });
    // Called while the start has not yet read the stored 'true'. The user's choice is the newer
    // one, so the start must drop its own restore; a second call with true would switch the block
    // back on.
    void rig.session.setKillSwitch(false);
    await rig.advance(FRAME_MS);
    expect(rig.calls('setKillSwitch')).toEqual([{ enabled: false }]);
  });
});
