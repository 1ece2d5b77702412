import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: false }));
const launcher = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async () => ({ value: false })),
  openUrl: vi.fn(async () => ({ completed: true })),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

const { capacitorUrlOpener } = await import('./urlOpener');
const ADDRESS = 'https://t.me/veltran';

describe('the URL opener', () => {
  let open: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    launcher.canOpenUrl.mockClear();
    launcher.openUrl.mockClear();
  });

  it('in the web build opens a new tab with no opener and no referrer, without asking the launcher', async () => {
    platform.native = false;
    await expect(capacitorUrlOpener.canOpen(ADDRESS)).resolves.toBe(true);
    await capacitorUrlOpener.open(ADDRESS);
    expect(open).toHaveBeenCalledExactlyOnceWith(ADDRESS, '_blank', 'noopener,noreferrer');
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('on a device asks the launcher and hands it the address; the page itself opens nothing', async () => {
    platform.native = true;
    await expect(capacitorUrlOpener.canOpen(ADDRESS)).resolves.toBe(false);
    await capacitorUrlOpener.open(ADDRESS);
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url: ADDRESS });
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: ADDRESS });
    expect(open).not.toHaveBeenCalled();
  });
});
