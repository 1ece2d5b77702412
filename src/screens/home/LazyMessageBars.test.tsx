// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransientMessage } from '../../session/types';
import type { LaterScheduler } from '../common/later';

// The bars' code arrives only when the test lets it; the stand-in bars record what they are handed.
const bars = {
  arrived: Promise.resolve(),
  arrive: () => undefined as void,
  shown: [] as string[],
  loads: 0,
  reset() {
    bars.arrived = new Promise<void>((resolve) => (bars.arrive = resolve));
    bars.shown = [];
    bars.loads = 0;
  },
};
vi.mock('../common/toolkit', () => ({}));

// Each test starts with the bars' code not yet loaded: fresh modules, the session's bindings among them.
async function freshModules() {
  vi.resetModules();
  bars.reset();
  vi.doMock('./MessageBars', async () => {
    bars.loads += 1;
    await bars.arrived;
    const { useTransientMessages } = await import('../common/sessionContext');
    return {
      MessageBars: () => {
        useTransientMessages((message) => bars.shown.push(message.text));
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
  durationMs: 3000,
  floating: false,
});

// The start never settles in this test: only a message makes the bars load.
const never: LaterScheduler = {
  afterStart: () => undefined,
  soon: () => undefined,
  whenIdle: () => undefined,
};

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

    act(() => session.message(message('one')));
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

describe('messages held while the bars load', () => {
  it('a notice whose connection state has passed is not shown; failures and the present notices are, in order', async () => {
    const { testSession, renderHome, LazyMessageBars } = await freshModules();
    const session = testSession({ connectionState: 'connecting' });
    renderHome(<LazyMessageBars later={never} />, session);
    act(() => session.message(message('stalled while connecting', 'stalled')));
    act(() => session.message(message('failed while connecting', 'failure')));
    act(() => session.set({ connectionState: 'connected' }));
    act(() => session.message(message('notice while connected')));
    await flush();

    bars.arrive();
    await flush();
    expect(bars.shown).toEqual(['failed while connecting', 'notice while connected']);
  });
});
