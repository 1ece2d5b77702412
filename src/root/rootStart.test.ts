import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, type PreferencesAdapter } from '../platform/preferences';
import { createPrefs, PrefKey } from '../base/prefs';
import { beginRootStart, type MainFormModule } from './rootStart';

const mainModule = { MainForm: () => null } as unknown as MainFormModule;

/** A loader that counts its calls and answers each from `answers` ('ok' once they run out). */
function countingLoader(answers: ('ok' | 'fail')[] = []) {
  const loader = {
    calls: 0,
    load: () => {
      loader.calls += 1;
      return answers.shift() === 'fail'
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(mainModule);
    },
  };
  return loader;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the root start', () => {
  it('for a returning user loads the main application once and hands that attempt to the first load', async () => {
    const store = memoryPreferences({
      [PrefKey.skipSplash]: 'true',
      [PrefKey.skipSplashV2]: 'true',
      [PrefKey.language]: 'en',
    });
    const loader = countingLoader();
    const start = beginRootStart(createPrefs(store), loader.load);
    await start.settled(10_000);
    expect(start.known).toEqual({ language: 'en', skipSplash: true, mainForm: mainModule });
    expect(store.log).toEqual([`remove ${PrefKey.skipSplash}`]);
    expect(await start.loadMain()).toBe(mainModule);
    expect(loader.calls).toBe(1);
    // A later attempt (a retry) asks again.
    await start.loadMain();
    expect(loader.calls).toBe(2);
  });

  it('loads nothing behind a splash that is to show, and knows no language when none is stored', async () => {
    const loader = countingLoader();
    const start = beginRootStart(createPrefs(memoryPreferences()), loader.load);
    await start.settled(10_000);
    expect(start.known).toEqual({ skipSplash: false });
    expect(loader.calls).toBe(0);
  });

  it('a first attempt that failed is the first load’s failure; the next load tries again', async () => {
    const loader = countingLoader(['fail']);
    const start = beginRootStart(
      createPrefs(memoryPreferences({ [PrefKey.skipSplashV2]: 'true' })),
      loader.load,
    );
    await start.settled(10_000);
    expect(start.known).toEqual({ skipSplash: true });
    await expect(start.loadMain()).rejects.toThrow(TypeError);
    expect(await start.loadMain()).toBe(mainModule);
    expect(loader.calls).toBe(2);
  });

  it('stops waiting for a store that never answers, and makes no attempt of its own once the root asked', async () => {
    vi.useFakeTimers();
    // Answers nothing until it is opened, then as a store holding "skip_splash_v2" true.
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const late = memoryPreferences({ [PrefKey.skipSplashV2]: 'true' });
    const silent: PreferencesAdapter = {
      get: async (key) => {
        await opened;
        return late.get(key);
      },
      set: (key, value) => late.set(key, value),
      remove: (key) => late.remove(key),
    };
    const loader = countingLoader();
    const start = beginRootStart(createPrefs(silent), loader.load);
    let settled = false;
    void start.settled(500).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(start.known).toEqual({});
    expect(start.elapsed()).toBe(500);

    // The splash ran and its main application was asked for; then the late store says to skip the splash.
    await start.loadMain();
    open();
    expect(await start.skipSplash).toBe(true);
    await vi.runAllTimersAsync();
    expect(loader.calls).toBe(1);
  });
});
