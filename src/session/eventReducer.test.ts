import { describe, expect, it } from 'vitest';
import { reduceEvent } from './eventReducer';
import { INITIAL_SNAPSHOT, type SessionSnapshot } from './types';

const connecting: SessionSnapshot = Object.freeze({ ...INITIAL_SNAPSHOT, connectionState: 'connecting' });
const disconnectingConnected: SessionSnapshot = Object.freeze({
  ...INITIAL_SNAPSHOT,
  connectionState: 'connected',
  disconnecting: true,
  activeTier: 1011,
  activeCodename: 'Nova',
  connectProgress: 1,
  elapsedMs: 5000,
});

describe('reduceEvent: one event, the patch and what the session does beside it', () => {
  it.each<[string, SessionSnapshot, number, string, object, object]>([
    [
      '1006 while a disconnect waits: down, and the wait is over',
      disconnectingConnected,
      1006,
      'Disconnected',
      {
        connectionState: 'disconnected',
        disconnecting: false,
        activeTier: 0,
        activeCodename: '',
        connectProgress: 0,
        statusLine: '',
      },
      { word: 'down', endsDisconnect: true, endsConnecting: true, elapsed: 'stop', statusLine: null },
    ],
    [
      '1004 while connecting: up, the tier reported before kept at 1010 when none was',
      connecting,
      1004,
      'Connected via Bolt-AK',
      {
        activeCodename: 'Bolt-AK',
        blockedByKillSwitch: false,
        connectionState: 'connected',
        connectProgress: 1,
        elapsedMs: 0,
        statusLine: '',
        activeTier: 1010,
      },
      { word: 'up', endsDisconnect: false, elapsed: 'restart', failureText: '' },
    ],
    [
      '2005 in Farsi: down, the plain sentence for the bar',
      connecting,
      2005,
      'handshake timeout',
      {
        connectionState: 'disconnected',
        activeTier: 0,
        activeCodename: '',
        connectProgress: 0,
        statusLine: '',
      },
      { word: 'down', failureText: 'اتصال ناموفق بود. لطفاً دوباره تلاش کنید.' },
    ],
    [
      '1001 while connecting: no word, a line for the status line',
      connecting,
      1001,
      'Trying Phantom',
      { activeCodename: 'Phantom' },
      { word: null, endsConnecting: false, elapsed: null, statusLine: 'Trying Phantom' },
    ],
    [
      '1014 while connected: nothing at all',
      { ...disconnectingConnected, disconnecting: false },
      1014,
      '',
      {},
      { word: null, bar: null, statusLine: null },
    ],
  ])('%s', (_name, state, code, message, patch, effects) => {
    const before = { ...state };
    const outcome = reduceEvent(state, code, message, code === 2005 ? 'fa' : 'en');
    expect(outcome.patch).toEqual(patch);
    expect(outcome.effects).toMatchObject(effects);
    expect(state).toEqual(before);
  });
});
