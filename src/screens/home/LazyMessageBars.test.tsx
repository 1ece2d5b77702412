// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeLifecycle } from '../../platform/lifecycle';
import type { TransientMessage, VpnConnectionState } from '../../session/types';
import type { LaterScheduler } from '../common/later';

// The bars' code arrives only when the test lets it, and fails to while `failing`; the stand-in bars record
// what they are handed.
const bars = {
  arrived: Promise.resolve(),
  arrive: () => undefined as void,
  failing: false,
  shown: [] as string[],
  loads: 0,
  /** Attempts to load the bars' code (with the toolkit's setup beside it). */
  attempts: 0,
  /** Runs once the stand-in bars listen for messages. */
  listening: () => undefined as void,
  reset() {
    bars.arrived = new Promise<void>((resolve) => (bars.arrive = resolve));
    bars.failing = false;
    bars.shown = [];
    bars.loads = 0;
    bars.attempts = 0;
    bars.listening = () => undefined;
  },
};

// Each test starts with the bars' code not yet loaded: fresh modules, the session's bindings among them.
async function freshModules() {
  vi.resetModules();
  bars.reset();
  // The toolkit's setup, fetched beside the bars' own code: where a failed load shows.
  vi.doMock('../common/toolkitLoader', () => ({
    withToolkit: <T,>(load: () => Promise<T>) => {
      bars.attempts += 1;
      return bars.failing ? Promise.reject(new Error('chunk failed')) : load();
    },
    toolkitSteps: [],
  }));
  vi.doMock('./MessageBars', async () => {
    bars.loads += 1;
    await bars.arrived;
    const { useTransientMessages } = await import('../common/sessionContext');
    return {
      MessageBars: () => {
        useTransientMessages((message) => bars.shown.push(message.text));
        useEffect(() => bars.listening(), []);
        return null;
      },
    };
  });
  const kit = await import('../../test/screens/homeTestKit');
  const { LazyMessageBars } = await import('./LazyMessageBars');
  const { cleanup } = await import('@testing-library/react');
  unmount = cleanup;
  return { ...kit, LazyMessageBars };
}
let unmount = () => undefined as void;
afterEach(() => unmount());

const message = (text: string, kind: TransientMessage['kind'] = 'otherVpn'): TransientMessage => ({
  kind,
  text,
  colour: 0xffe5a044,
  durationMs: kind === 'failure' ? 5000 : 3000,
  floating: kind === 'failure',
});

// The start never settles in this test: only a message makes the bars load.
const never: LaterScheduler = {
  afterStart: () => undefined,
  soon: () => undefined,
  whenIdle: () => undefined,
};

/** Pauses that run only when the test says so; `now` is their clock. */
function fakeTimers() {
  const pending: { at: number; task: () => void }[] = [];
  const timers = {
    time: 0,
    pauses: [] as number[],
    now: () => timers.time,
    schedule: (task: () => void, ms: number) => {
      const entry = { at: timers.time + ms, task };
      pending.push(entry);
      timers.pauses.push(ms);
      return () => void pending.splice(pending.indexOf(entry), 1);
    },
    /** Moves the clock on by `ms`, running each pause that ends by then. */
    pass(ms: number) {
      timers.time += ms;
      for (const entry of pending.filter((p) => p.at <= timers.time)) {
        pending.splice(pending.indexOf(entry), 1);
        entry.task();
      }
    },
  };
  return timers;
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('the message bars, loaded after the home screen', () => {
  it('load at the first message, then show every message in order, the early ones first and each once', async () => {
    const { testSession, renderHome, LazyMessageBars } = await freshModules();
    const session = testSession();
    renderHome(<LazyMessageBars later={never} />, session);
    await flush();
    expect(bars.loads).toBe(0);

    act(() => session.message(message('one', 'failure')));
    act(() => session.message(message('two')));
    await flush();
    expect(bars.loads).toBe(1);
    expect(bars.shown).toEqual([]);

    bars.arrive();
    await flush();
    expect(bars.shown).toEqual(['one', 'two']);
    act(() => session.message(message('three')));
    await flush();
    expect(bars.shown).toEqual(['one', 'two', 'three']);
  });
});

describe('the bars and a connect', () => {
  it('start to load as the first connect begins, and never again for the connects after it', async () => {
    const { testSession, renderHome, LazyMessageBars } = await freshModules();
    const session = testSession();
    renderHome(<LazyMessageBars later={never} />, session);
    await flush();
    expect(bars.attempts).toBe(0);

    act(() => session.set({ connectionState: 'connecting' }));
    await flush();
    expect(bars.attempts).toBe(1);
    for (const change of [
      { connectProgress: 0.4 },
      { connectionState: 'disconnected' },
      { connectionState: 'connecting' },
    ] as const)
      act(() => session.set(change));
    bars.arrive();
    await flush();
    act(() => session.set({ connectionState: 'connected' }));
    act(() => session.set({ connectionState: 'disconnected' }));
    act(() => session.set({ connectionState: 'connecting' }));
    await flush();
    expect(bars.attempts).toBe(1);
    expect(bars.loads).toBe(1);
  });

  it('begin loading on a home screen that opens while connecting', async () => {
    const { testSession, renderHome, LazyMessageBars } = await freshModules();
    renderHome(<LazyMessageBars later={never} />, testSession({ connectionState: 'connecting' }));
    await flush();
    expect(bars.attempts).toBe(1);
  });

  it('show a message that comes while that load is under way, without a second load', async () => {
    const { testSession, renderHome, LazyMessageBars } = await freshModules();
    const session = testSession();
    renderHome(<LazyMessageBars later={never} />, session);
    act(() => session.set({ connectionState: 'connecting' }));
    await flush();
    act(() => session.message(message('Taking longer than usual', 'stalled')));
    await flush();
    expect(bars.shown).toEqual([]);

    bars.arrive();
    await flush();
    expect(bars.shown).toEqual(['Taking longer than usual']);
    expect(bars.attempts).toBe(1);
  });

  it('try no more after a failed load at the connect: a message loads them again', async () => {
    const { testSession, renderHome, LazyMessageBars } = await freshModules();
    const session = testSession();
    renderHome(<LazyMessageBars later={never} />, session);
    bars.failing = true;
    act(() => session.set({ connectionState: 'connecting' }));
    await flush();
    for (const change of [
      { connectProgress: 0.4 },
      { connectionState: 'disconnected' },
      { connectionState: 'connecting' },
    ] as const) {
      act(() => session.set(change));
      await flush();
    }
    expect(bars.attempts).toBe(1);

    bars.failing = false;
    bars.arrive();
    act(() => session.message(message('Taking longer than usual', 'stalled')));
    await flush();
    expect(bars.shown).toEqual(['Taking longer than usual']);
    expect(bars.attempts).toBe(2);
  });
});

describe('messages held while the bars load', () => {
  it.each([
    ['a stall is over once the tunnel is up', ['connected'], ['failed', 'stalled'], ['failed']],
    [
      'a stall is over after a round trip too',
      ['connected', 'connecting'],
      ['failed', 'stalled'],
      ['failed'],
    ],
    [
      'the other VPN is still there once connected',
      ['connected'],
      ['failed', 'otherVpn'],
      ['failed', 'otherVpn'],
    ],
    [
      'a faster server is still news after a failure',
      ['disconnected'],
      ['failed', 'fasterServer'],
      ['failed', 'fasterServer'],
    ],
  ] as const)('%s', async (_name, states, sent, expected) => {
    const { testSession, renderHome, LazyMessageBars } = await freshModules();
    const session = testSession({ connectionState: 'connecting' });
    renderHome(<LazyMessageBars later={never} />, session);
    act(() => session.message(message(sent[0], 'failure')));
    act(() => session.message(message(sent[1], sent[1] as TransientMessage['kind'])));
    for (const state of states) act(() => session.set({ connectionState: state as VpnConnectionState }));

    bars.arrive();
    await flush();
    expect(bars.shown).toEqual(expected);
  });

  it('are as few as the bars would keep waiting: the newest failure and the newest notice after it', async () => {
    const { testSession, renderHome, LazyMessageBars } = await freshModules();
    const session = testSession({ connectionState: 'connecting' });
    renderHome(<LazyMessageBars later={never} />, session);
    act(() => {
      for (let i = 1; i <= 2000; i += 1) {
        session.message(message(`failure ${i}`, 'failure'));
        session.message(message(`notice ${i}`, i % 2 === 0 ? 'fasterServer' : 'otherVpn'));
      }
    });

    bars.arrive();
    await flush();
    expect(bars.shown).toEqual(['failure 2000', 'notice 2000']);
  });

  it('go before a message that comes as the bars start listening', async () => {
    const { testSession, renderHome, LazyMessageBars } = await freshModules();
    const session = testSession();
    renderHome(<LazyMessageBars later={never} />, session);
    act(() => session.message(message('held', 'failure')));
    bars.listening = () => session.message(message('newer'));

    bars.arrive();
    await flush();
    expect(bars.shown).toEqual(['held', 'newer']);
  });
});

describe('bars whose code fails to load at the first message', () => {
  it.each([
    ['after a pause', (timers: ReturnType<typeof fakeTimers>) => timers.pass(1000)],
    ['at once on a return to the foreground', (_timers: unknown, resumed: () => void) => resumed()],
  ])('the held failure shows once the code is in, %s, with no other message', async (_name, retry) => {
    const { testSession, renderHome, LazyMessageBars } = await freshModules();
    const timers = fakeTimers();
    const lifecycle = fakeLifecycle();
    const session = testSession();
    renderHome(<LazyMessageBars later={never} schedule={timers.schedule} now={timers.now} />, session, 'en', {
      lifecycle,
    });
    bars.failing = true;
    act(() => session.message(message('Connection failed', 'failure')));
    await flush();
    expect(bars.shown).toEqual([]);

    bars.failing = false;
    bars.arrive();
    act(() => retry(timers, () => lifecycle.resume()));
    await flush();
    expect(bars.shown).toEqual(['Connection failed']);
  });

  it('tries again on a growing pause until the code is in, then no more', async () => {
    const { testSession, renderHome, LazyMessageBars } = await freshModules();
    const timers = fakeTimers();
    const lifecycle = fakeLifecycle();
    const session = testSession();
    renderHome(<LazyMessageBars later={never} schedule={timers.schedule} now={timers.now} />, session, 'en', {
      lifecycle,
    });
    bars.failing = true;
    act(() => session.message(message('Connection failed', 'failure')));
    await flush();
    for (const pause of [1000, 2000, 4000]) {
      act(() => timers.pass(pause));
      await flush();
    }
    expect(timers.pauses).toEqual([1000, 2000, 4000, 8000]);

    bars.failing = false;
    bars.arrive();
    act(() => timers.pass(8000));
    await flush();
    expect(timers.pauses).toHaveLength(4);
    expect(lifecycle.listenerCount).toBe(0);
    // Held past its own time on screen: a failure that is over by then is not shown late.
    expect(bars.shown).toEqual([]);
  });

  it.each([
    ['a moment before the notice is over', 2999, ['notice for 3 s']],
    ['as the notice is over', 3000, []],
  ])(
    'shows what is held only while it is still within its time on screen: %s',
    async (_name, late, shown) => {
      const { testSession, renderHome, LazyMessageBars } = await freshModules();
      const timers = fakeTimers();
      const lifecycle = fakeLifecycle();
      const session = testSession();
      renderHome(
        <LazyMessageBars later={never} schedule={timers.schedule} now={timers.now} />,
        session,
        'en',
        {
          lifecycle,
        },
      );
      bars.failing = true;
      act(() => session.message(message('failure for 5 s', 'failure')));
      await flush();
      act(() => timers.pass(3000));
      act(() => session.message(message('notice for 3 s')));
      await flush();

      bars.failing = false;
      bars.arrive();
      act(() => timers.pass(late));
      act(() => lifecycle.resume());
      await flush();
      expect(bars.shown).toEqual(shown);
    },
  );
});
