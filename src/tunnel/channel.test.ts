import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TunnelChannel } from './channel';
import type { TunnelEvent } from './types';

// Without the module reset the next test would get the cached modules, still bound to this test's
// mocks.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('@capacitor/core');
  vi.doUnmock('./standIn');
  vi.resetModules();
});

/** Counts the loads of the stand-in's module, which stays the real one. */
function countStandInLoads(): { count: number } {
  // An object rather than a bare number, so the test sees increments made after this function has
  // returned.
  const loads = { count: 0 };
  // `doMock` is not hoisted and affects later imports only, so this must run before the test
  // imports the channel.
  vi.doMock('./standIn', async (importOriginal) => {
    loads.count += 1;
    return importOriginal();
  });
  return loads;
}

/** Capacitor as it is inside the Android shell, with or without the tunnel plugin's header. */
async function onDevice(pluginInstalled: boolean) {
  // Gets the real package, so the error class and codes thrown below are the genuine ones.
  const actual = await vi.importActual<typeof import('@capacitor/core')>('@capacitor/core');
  const calls: string[] = [];
  vi.doMock('@capacitor/core', () => ({
    ...actual,
    Capacitor: {
      ...actual.Capacitor,
      isNativePlatform: () => true,
      isPluginAvailable: () => pluginInstalled,
    },
    // Without a plugin header, Capacitor's proxy rejects every call as not implemented.
    registerPlugin: () =>
      new Proxy(
        {},
        {
          // Any property read yields a method that records its name and rejects, even when the
          // plugin counts as installed; `calls` thus shows what reached the plugin.
          get: (_, method: string) => async () => {
            calls.push(method);
            throw new actual.CapacitorException(
              '"VeltranTunnel" plugin is not implemented on android',
              actual.ExceptionCode.Unimplemented,
            );
          },
        },
      ),
  }));
  return calls;
}

describe('the tunnel channels', () => {
  it('the stand-in takes the scenario of the page and puts its control on window, its code fetched on first use', async () => {
    const win: { veltranNative?: unknown } = {};
    vi.stubGlobal('window', win);
    vi.stubGlobal('location', { search: '?native=othervpn' });
    const loads = countStandInLoads();
    const { standInChannel } = await import('./channel');
    const channel = standInChannel();
    // fetched on first use, not with the channel's module
    expect(loads.count).toBe(0);
    expect(win).not.toHaveProperty('veltranNative');
    await expect(channel.invoke('isOtherVpnActive')).resolves.toBe(true);
    expect(win.veltranNative).toMatchObject({ scenario: 'othervpn' });
    await channel.invoke('isRunning');
    // Still one after two calls: the first fetched the module and the second reused it.
    expect(loads.count).toBe(1);
  });

  it.each([true, false])(
    'the native channel (plugin installed: %s) reaches only the plugin, never the stand-in, whatever the page asks for',
    async (installed) => {
      const win: { veltranNative?: unknown } = {};
      vi.stubGlobal('window', win);
      vi.stubGlobal('location', { search: '?native=demo' });
      const calls = await onDevice(installed);
      const loads = countStandInLoads();
      // The error class comes from the same import as the channel; after a module reset, a class
      // from another load would fail `instanceof`.
      const { nativeTunnelChannel, MissingHandlerError } = await import('./channel');
      const channel = nativeTunnelChannel();
      await expect(channel.invoke('isRunning')).rejects.toBeInstanceOf(MissingHandlerError);
      expect(calls).toEqual(['isRunning']);
      expect(win).not.toHaveProperty('veltranNative');
      // its code is never even fetched
      expect(loads.count).toBe(0);
    },
  );

  it('the native channel without the plugin: a connect ends as the internal error and a disconnect as disconnected', async () => {
    vi.stubGlobal('window', {});
    vi.stubGlobal('location', { search: '' });
    await onDevice(false);
    const { nativeTunnelChannel } = await import('./channel');
    // Imported in the same test as the channel so both share one set of error classes, by which
    // the bridge recognises the missing handler.
    const { BRIDGE_NOT_LOADED, TunnelBridge } = await import('./bridge');
    const bridge = new TunnelBridge(nativeTunnelChannel());
    const events: TunnelEvent[] = [];
    bridge.events.listen((event) => events.push(event));
    await bridge.connect();
    await bridge.disconnect();
    // Listeners hear an event two microtasks after it is published; a timer runs once those are
    // done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.map((e) => [e.code, e.message])).toEqual([
      [1002, 'Connecting...'],
      [2002, BRIDGE_NOT_LOADED],
      [1006, 'Disconnected'],
    ]);
    expect(bridge.status).toBe('disconnected');
  });

  it('a deferred channel waits for the real one, and a load that failed is tried again on the next call', async () => {
    const { deferredChannel } = await import('./channel');
    const real: TunnelChannel = {
      invoke: async (method: string, ..._args: unknown[]) => `${method} answered`,
      listen: vi.fn(),
    };
    // Fails once, then gives the real channel on every later call.
    const load = vi
      .fn<() => Promise<TunnelChannel>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(real);
    const channel = deferredChannel(load);
    expect(load).not.toHaveBeenCalled();
    const listenErrors: unknown[] = [];
    channel.listen(
      () => undefined,
      (error) => listenErrors.push(error),
    );
    await expect(channel.invoke('isRunning')).rejects.toThrow('chunk failed');
    expect(listenErrors).toEqual([new Error('chunk failed')]);
    await expect(channel.invoke('isRunning')).resolves.toBe('isRunning answered');
    await expect(channel.invoke('serverList')).resolves.toBe('serverList answered');
    // Two loads for four uses: `listen` and the first `invoke` share the failed one, the second
    // `invoke` starts another, and `serverList` reuses its result.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("a deferred channel's events subscription reaches the real one once it has loaded", async () => {
    const { deferredChannel } = await import('./channel');
    const listen = vi.fn<TunnelChannel['listen']>();
    const real: TunnelChannel = { invoke: async () => null, listen };
    const channel = deferredChannel(async () => real);
    const heard: unknown[] = [];
    channel.listen(
      (value) => heard.push(value),
      () => undefined,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listen).toHaveBeenCalledTimes(1);
    // Plays the real channel's part by calling the event listener handed to it, the first argument
    // of its first `listen`.
    listen.mock.calls[0]?.[0]({ code: 1004, message: 'Connected' });
    expect(heard).toEqual([{ code: 1004, message: 'Connected' }]);
  });

  it('types every call from the method table', () => {
    const channel: TunnelChannel = { invoke: async () => null, listen: () => undefined };
    void channel.invoke('setDesertFleetSubset', { csv: '' });
    void channel.invoke('isRunning');
    // @ts-expect-error a misspelt method
    void channel.invoke('setDesertFleetSubsets', { csv: '' });
    // @ts-expect-error a misspelt argument
    void channel.invoke('setKillSwitch', { enable: true });
    // @ts-expect-error a missing argument map
    void channel.invoke('connect');
    // @ts-expect-error an argument to a method that takes none
    void channel.invoke('disconnect', {});
    // @ts-expect-error a transport that does not exist
    void channel.invoke('connect', { transport: 'tor', devMode: false, server: '' });
  });
});
