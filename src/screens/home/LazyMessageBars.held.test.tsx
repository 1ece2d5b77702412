// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransientMessage } from '../../session/types';
import { renderHome, testSession } from '../../test/screens/homeTestKit';
import type { LaterScheduler } from '../common/later';
import { LazyMessageBars } from './LazyMessageBars';

// The bars' code arrives only when the test lets it; the stand-in bars record what they are handed.
const bars = vi.hoisted(() => {
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive, shown: [] as string[], loads: 0 };
});
vi.mock('../common/toolkit', () => ({}));
vi.mock('./MessageBars', async () => {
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

afterEach(cleanup);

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

describe('messages held while the bars load', () => {
  it('a notice whose connection state has passed is not shown; failures and the present notices are, in order', async () => {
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
