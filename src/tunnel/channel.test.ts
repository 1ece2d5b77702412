import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TunnelChannel } from './channel';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('createTunnelChannel', () => {
  it('off a device, gives one stand-in for the run with the scenario of the page and its control on window', async () => {
    const win: { veltranNative?: unknown } = {};
    vi.stubGlobal('window', win);
    vi.stubGlobal('location', { search: '?native=othervpn' });
    const { createTunnelChannel } = await import('./channel');
    const channel = createTunnelChannel();
    expect(createTunnelChannel()).toBe(channel);
    expect(win.veltranNative).toMatchObject({ scenario: 'othervpn' });
    await expect(channel.invoke('isOtherVpnActive')).resolves.toBe(true);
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
