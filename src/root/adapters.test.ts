// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.doUnmock('../tunnel/standIn');
  vi.resetModules();
  delete window.veltranNative;
  window.history.replaceState(null, '', '/');
});

/** Counts the loads of the stand-in's module, which stays the real one. */
function countStandInLoads(): { count: number } {
  const loads = { count: 0 };
  vi.doMock('../tunnel/standIn', async (importOriginal) => {
    loads.count += 1;
    return importOriginal();
  });
  return loads;
}

/** Capacitor as inside the Android shell, without the tunnel plugin: every call of it is not implemented. */
async function insideShell(): Promise<string[]> {
  const actual = await vi.importActual<typeof import('@capacitor/core')>('@capacitor/core');
  const calls: string[] = [];
  vi.doMock('@capacitor/core', () => ({
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => true, isPluginAvailable: () => false },
    registerPlugin: (name: string) =>
      new Proxy(
        {},
        {
          get: (_, method: string) => async () => {
            calls.push(`${name}.${method}`);
            throw new actual.CapacitorException(
              'not implemented on android',
              actual.ExceptionCode.Unimplemented,
            );
          },
        },
      ),
  }));
  return calls;
}

describe('the root picks the real adapters once for the run', () => {
  it('in a browser: the stand-in service of the page’s scenario, the browser’s history for Back', async () => {
    window.history.replaceState(null, '', '/?native=othervpn');
    const loads = countStandInLoads();
    const { realAdapters } = await import('./adapters');
    const adapters = realAdapters(window);
    expect(adapters.backButton.native).toBe(false);
    expect(loads.count).toBe(0);
    await expect(adapters.channel.invoke('isOtherVpnActive')).resolves.toBe(true);
    expect(loads.count).toBe(1);
    expect(window.veltranNative).toMatchObject({ scenario: 'othervpn' });
    const entries = window.history.length;
    const layer = adapters.systemBack.openLayer(() => undefined);
    expect(window.history.length).toBe(entries + 1);
    await layer.release();
  });

  it('inside the Android shell: the plugin, never the stand-in whatever the page asks for, and no history for Back', async () => {
    window.history.replaceState(null, '', '/?native=demo');
    const calls = await insideShell();
    const loads = countStandInLoads();
    const { realAdapters } = await import('./adapters');
    const { MissingHandlerError } = await import('../tunnel/channel');
    const adapters = realAdapters(window);
    expect(adapters.backButton.native).toBe(true);
    await expect(adapters.channel.invoke('isRunning')).rejects.toBeInstanceOf(MissingHandlerError);
    expect(calls).toEqual(['VeltranTunnel.isRunning']);
    expect(loads.count).toBe(0);
    expect(window).not.toHaveProperty('veltranNative');
    const entries = window.history.length;
    await adapters.systemBack.openLayer(() => undefined).release();
    expect(window.history.length).toBe(entries);
  });
});
