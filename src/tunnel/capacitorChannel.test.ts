/*
 * Checks the Capacitor adapter against a fake plugin whose methods are spies, so no native code
 * runs. One group drives the channel both ways: calls go out with an argument map and come back
 * unwrapped, while events and subscription failures reach the two listeners. A table feeds raw
 * rejections straight to the classifier, since the bridge chooses its status and text by the class
 * of the failure. The last group checks the guard that tells method names from other values.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  capacitorTunnelChannel,
  classifyRejection,
  TUNNEL_EVENT_ERROR_NAME,
  TUNNEL_EVENT_NAME,
  TUNNEL_PLUGIN_NAME,
  type TunnelPlugin,
} from './capacitorChannel';
import { isTunnelMethod, MissingHandlerError, PlatformError, TUNNEL_METHODS } from './contract';

/**
 * A single `reply` answers for every method and gets the method's name, so one test can vary the
 * answer by call. The returned `listeners` map lets a test play the native side by calling what
 * the channel subscribed.
 */
function fakePlugin(reply: (method: string, options: unknown) => Promise<unknown>) {
  const listeners = new Map<string, (data: unknown) => void>();
  // One spy per name in the method table, so a method added there is faked without a change here.
  // The cast is needed because `Object.fromEntries` loses the key names.
  const plugin = Object.fromEntries(
    TUNNEL_METHODS.map((m) => [m, vi.fn((options: unknown) => reply(m, options))]),
  ) as unknown as TunnelPlugin & Record<string, ReturnType<typeof vi.fn>>;
  // Keeps one listener per event name; a second subscription to the same name would replace the
  // first.
  plugin.addListener = vi.fn(async (name: string, listener: (data: unknown) => void) => {
    listeners.set(name, listener);
    return { remove: async () => undefined };
  });
  return { plugin, listeners };
}

describe('Capacitor channel', () => {
  it('uses the names the native service registers', () => {
    expect([TUNNEL_PLUGIN_NAME, TUNNEL_EVENT_NAME, TUNNEL_EVENT_ERROR_NAME]).toEqual([
      'VeltranTunnel',
      'tunnelEvent',
      'tunnelEventError',
    ]);
  });

  it('sends the argument map, an empty one when there is none, and unwraps "value"', async () => {
    const { plugin } = fakePlugin(async (m) => (m === 'connect' ? { value: true } : {}));
    const channel = capacitorTunnelChannel(plugin);
    await expect(channel.invoke('connect', { transport: 'vless', devMode: false, server: '' })).resolves.toBe(
      true,
    );
    // The fake answers `{}` here, which has no "value", so the reply becomes null rather than
    // undefined.
    await expect(channel.invoke('disconnect')).resolves.toBeNull();
    expect(plugin.connect).toHaveBeenCalledWith({ transport: 'vless', devMode: false, server: '' });
    expect(plugin.disconnect).toHaveBeenCalledWith({});
  });

  it.each<[string, unknown, (e: unknown) => void]>([
    [
      'UNIMPLEMENTED',
      new CapacitorException(
        '"VeltranTunnel" plugin is not implemented on android',
        ExceptionCode.Unimplemented,
      ),
      (e) => expect(e).toBeInstanceOf(MissingHandlerError),
    ],
    [
      'UNAVAILABLE',
      Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }),
      (e) => {
        // A plain `Error` is enough: the code decides, not the class of the rejection, and a
        // usable message is carried over.
        expect(e).toBeInstanceOf(MissingHandlerError);
        expect((e as Error).message).toBe('not available');
      },
    ],
    [
      'UNAVAILABLE with an empty message',
      { code: 'UNAVAILABLE', message: '' },
      (e) => expect((e as Error).message).toBe('No tunnel service answers the channel'),
    ],
    [
      'UNAVAILABLE with a message that is not a text',
      { code: 'UNAVAILABLE', message: 42 },
      (e) => expect((e as Error).message).toBe('No tunnel service answers the channel'),
    ],
    [
      'a native rejection with message and code',
      Object.assign(new Error('VPN permission denied'), { code: 'PERMISSION' }),
      (e) =>
        expect(e).toEqual(
          expect.objectContaining({ nativeMessage: 'VPN permission denied', code: 'PERMISSION' }),
        ),
    ],
    [
      'a native rejection without message',
      { data: {} },
      (e) => {
        // Null, not an empty text, marks what the rejection left out; the bridge then shows its
        // own fallback text.
        expect(e).toBeInstanceOf(PlatformError);
        expect((e as PlatformError).nativeMessage).toBeNull();
        expect((e as PlatformError).code).toBeNull();
      },
    ],
    ['an empty message', new Error(''), (e) => expect((e as PlatformError).nativeMessage).toBeNull()],
    [
      'an empty code',
      Object.assign(new Error('x'), { code: '' }),
      (e) => expect((e as PlatformError).code).toBeNull(),
    ],
    [
      'a code that is not a text',
      Object.assign(new Error('x'), { code: 403 }),
      (e) => expect((e as PlatformError).code).toBeNull(),
    ],
  ])('tells apart %s', (_, rejection, check) => {
    check(classifyRejection(rejection));
  });

  // A `TypeError` counts as a local fault and the other three are not objects, so none is wrapped.
  // `toBe` demands the very same value.
  it.each([new TypeError('x is not a function'), 'a bare text', undefined, null])(
    'passes %s on unchanged as another failure',
    async (rejection) => {
      const { plugin } = fakePlugin(() => Promise.reject(rejection));
      await expect(capacitorTunnelChannel(plugin).invoke('isRunning')).rejects.toBe(rejection);
    },
  );

  it('carries events and event errors to the listener', async () => {
    const { plugin, listeners } = fakePlugin(async () => ({}));
    const onEvent = vi.fn();
    const onError = vi.fn();
    capacitorTunnelChannel(plugin).listen(onEvent, onError);
    await Promise.resolve();
    listeners.get('tunnelEvent')?.({ code: 1001, message: 'Locating optimal route' });
    listeners.get('tunnelEventError')?.({ message: 'stream broke' });
    expect(onEvent).toHaveBeenCalledWith({ code: 1001, message: 'Locating optimal route' });
    expect(onError).toHaveBeenCalledWith({ message: 'stream broke' });
  });

  it('reports a failed subscription as an event-channel error', async () => {
    const { plugin } = fakePlugin(async () => ({}));
    plugin.addListener = () => Promise.reject(new Error('no listener support'));
    const onError = vi.fn();
    capacitorTunnelChannel(plugin).listen(() => undefined, onError);
    await Promise.resolve();
    await Promise.resolve();
    // Twice because the event and the error subscription are separate `addListener` calls, each
    // with its own catch.
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('reports a subscription that throws at once as an event-channel error', () => {
    const { plugin } = fakePlugin(async () => ({}));
    const refusal = new Error('no listener support');
    // Thrown before any promise exists, so only the `try` around the subscriptions can catch it;
    // the error arrives with no waiting.
    plugin.addListener = () => {
      throw refusal;
    };
    const onError = vi.fn();
    capacitorTunnelChannel(plugin).listen(() => undefined, onError);
    expect(onError).toHaveBeenCalledWith(refusal);
  });
});

describe('isTunnelMethod', () => {
  // 'toString' is a key every plain object inherits, and `['connect']` turns into 'connect' when
  // used as a key, so a careless lookup would accept both.
  it.each<[unknown, boolean]>([
    ['connect', true],
    ['openVpnSettings', true],
    ['toString', false],
    [['connect'], false],
    [5, false],
  ])('%j: %s', (value, expected) => {
    expect(isTunnelMethod(value)).toBe(expected);
  });
});
