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

const message = (text: string): TransientMessage => ({
  kind: 'otherVpn',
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
