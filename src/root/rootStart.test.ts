import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, type PreferencesAdapter } from '../platform/preferences';
import { createPrefs, PrefKey } from '../base/prefs';
import { beginRootStart, rememberSplashSkipped, type MainFormModule } from './rootStart';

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

describe('the hint the start leaves for the next page', () => {
  it.each([
    ['a skipped splash', { [PrefKey.skipSplashV2]: 'true' }, false, ['set vt-main-preload 1']],
    ['a splash to show', { [PrefKey.skipSplashV2]: 'false' }, false, ['remove vt-main-preload']],
    ['a store that fails', { [PrefKey.skipSplashV2]: 'true' }, true, ['remove vt-main-preload']],
  ])('%s: %j', async (_, stored, fails, expected) => {
    const store = memoryPreferences(stored);
    if (fails) store.failWith = new Error('store unavailable');
    const log: string[] = [];
    const storage = {
      setItem: (key: string, value: string) => void log.push(`set ${key} ${value}`),
      removeItem: (key: string) => void log.push(`remove ${key}`),
    };
    const start = beginRootStart(createPrefs(store), countingLoader().load, (skipped) =>
      rememberSplashSkipped(() => storage, skipped),
    );
    await start.settled(10_000);
    expect(log).toEqual(expected);
  });

  it('a storage that refuses leaves no hint and does not stop the start', async () => {
    const refusing = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const start = beginRootStart(
      createPrefs(memoryPreferences({ [PrefKey.skipSplashV2]: 'true' })),
      countingLoader().load,
      (skipped) => rememberSplashSkipped(refusing, skipped),
    );
    await start.settled(10_000);
    expect(start.known).toEqual({ skipSplash: true, mainForm: mainModule });
  });
});
