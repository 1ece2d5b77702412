import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAppInfo } from '../platform/appInfo';
import { fakeSystemUi } from '../platform/systemUi';
import { appInfo, resetAppInfoForTesting } from '../base/appInfo';
import { installErrorSilencers, prepare } from './startup';

afterEach(resetAppInfoForTesting);

function fakeConsole() {
  return { log: vi.fn(), debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), trace: vi.fn() };
}

describe('start-up', () => {
  it('silences printing, installs the error silencers, loads the version, then locks portrait and styles the status bar', async () => {
    const out = fakeConsole();
    const originalLog = out.log;
    const events: string[] = [];
    const win = { addEventListener: vi.fn((type: string) => events.push(type)) };
    const ui = fakeSystemUi();
    await prepare({
      console: out,
      window: win,
      appInfo: fakeAppInfo({ version: '1.0.0', build: '3' }),
      systemUi: ui,
      silenceConsole: true,
    });
    out.log('hello');
    expect(originalLog).not.toHaveBeenCalled();
    expect(events).toEqual(['error', 'unhandledrejection']);
    expect(appInfo).toEqual({ version: '1.0.0', build: '3' });
    expect(ui.calls).toEqual(['lockPortrait', 'transparentStatusBar']);
  });

  it('goes on when the platform can do none of it', async () => {
    const ui = fakeSystemUi(true);
    await expect(
      prepare({
        console: fakeConsole(),
        window: { addEventListener: vi.fn() },
        appInfo: fakeAppInfo(new Error('unavailable')),
        systemUi: ui,
        silenceConsole: false,
      }),
    ).resolves.toBeUndefined();
    expect(ui.calls).toEqual(['lockPortrait', 'transparentStatusBar']);
    expect(appInfo).toEqual({ version: '', build: '' });
  });

  it('marks uncaught errors and rejections as handled', () => {
    const target = new EventTarget();
    installErrorSilencers(target as unknown as Window);
    const error = new Event('error', { cancelable: true });
    const rejection = new Event('unhandledrejection', { cancelable: true });
    target.dispatchEvent(error);
    target.dispatchEvent(rejection);
    expect(error.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
  });
});
