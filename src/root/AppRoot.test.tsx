// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeLifecycle } from '../platform/lifecycle';
import { memoryPreferences } from '../platform/preferences';
import type { AppLanguage } from '../base/language';
import { createPrefs, PrefKey, type Prefs } from '../base/prefs';
import { scriptedTunnelChannel } from '../test/tunnel/testing';
import { testEnv } from '../test/screens/appEnvKit';
import type { RootAdapters } from './adapters';

// The two forms are replaced by probes: these tests are about the root's decisions, not the screens.
vi.mock('../screens/onboarding/Splash', () => ({
  Splash: (props: { finished: () => void }) => (
    <button type="button" onClick={props.finished}>
      splash
    </button>
  ),
}));
let changeLanguage: (language: AppLanguage) => void = () => undefined;
vi.mock('./MainForm', () => ({
  MainForm: (props: { language: AppLanguage; onLanguageChanged: (l: AppLanguage) => void }) => {
    changeLanguage = props.onLanguageChanged;
    return <main data-language={props.language}>main</main>;
  },
}));

const { AppRoot } = await import('./AppRoot');
const { beginRootStart } = await import('./rootStart');

afterEach(cleanup);

/** The root's adapters for a test: fakes, real timers, a store in memory; `overrides` replaces any of them. */
function adapters(overrides: Partial<RootAdapters> = {}): RootAdapters {
  return {
    ...testEnv(),
    lifecycle: fakeLifecycle(),
    channel: scriptedTunnelChannel(),
    appInfo: { getInfo: async () => ({ version: '', build: '' }) },
    systemUi: { lockPortrait: async () => undefined, transparentStatusBar: async () => undefined },
    loadMain: () => import('./MainForm'),
    rememberSplashSkipped: () => undefined,
    schedule: (task, ms) => {
      const id = setTimeout(task, ms);
      return () => clearTimeout(id);
    },
    reloadOnce: () => false,
    reloadNow: () => undefined,
    ...overrides,
  };
}

async function start(initial: Record<string, string>, fail = false) {
  const store = memoryPreferences(initial);
  if (fail) store.failWith = new Error('store unavailable');
  render(<AppRoot adapters={adapters({ prefs: createPrefs(store) })} />);
  // Let the background reads settle, and the main application's code load after the splash's first frame.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
  return store;
}

function shownLanguage(): string | null {
  return screen.queryByRole('main')?.getAttribute('data-language') ?? null;
}

async function finishSplash() {
  await act(async () => screen.getByRole('button', { name: 'splash' }).click());
  // The main application's code may take a while to come in on a loaded machine.
  await screen.findByRole('main');
}

describe('AppRoot', () => {
  it('starts with the splash and then shows the main application in Farsi on a fresh install', async () => {
    await start({});
    expect(screen.getByRole('button', { name: 'splash' })).toBeTruthy();
    expect(document.documentElement.dir).toBe('ltr');
    expect(shownLanguage()).toBeNull();
    await finishSplash();
    expect(shownLanguage()).toBe('fa');
  });

  it.each([
    ['en', 'en'],
    ['fa', 'fa'],
    ['de', 'en'],
    ['', 'en'],
  ])('a stored language %j gives %j', async (stored, expected) => {
    await start({ [PrefKey.language]: stored });
    await finishSplash();
    expect(shownLanguage()).toBe(expected);
  });

  it('skips the splash only for "skip_splash_v2" true, and always removes the older key', async () => {
    const store = await start({ [PrefKey.skipSplash]: 'true' });
    expect(store.data.has(PrefKey.skipSplash)).toBe(false);
    expect(screen.getByRole('button', { name: 'splash' })).toBeTruthy();
    cleanup();

    await start({ [PrefKey.skipSplashV2]: 'true', [PrefKey.language]: 'en' });
    expect(shownLanguage()).toBe('en');
  });

  it('a broken store gives Farsi and the splash', async () => {
    await start({ [PrefKey.skipSplashV2]: 'true', [PrefKey.language]: 'en' }, true);
    expect(screen.getByRole('button', { name: 'splash' })).toBeTruthy();
    await finishSplash();
    expect(shownLanguage()).toBe('fa');
  });

  it('a store that never answers: nothing is drawn for 500 ms, then the splash runs as on a failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const silent = () => new Promise<never>(() => undefined);
      const prefs: Prefs = {
        getBool: silent,
        getText: silent,
        has: silent,
        setBool: silent,
        setText: silent,
        remove: silent,
      };
      const { container } = render(<AppRoot adapters={adapters({ prefs })} />);
      await act(async () => vi.advanceTimersByTime(499));
      expect(container.childElementCount).toBe(0);
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.getByRole('button', { name: 'splash' })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('changes the language at once and then stores it; a failing store keeps the choice for the run', async () => {
    const store = await start({ [PrefKey.skipSplashV2]: 'true' });
    await act(async () => changeLanguage('en'));
    expect(shownLanguage()).toBe('en');
    expect(store.data.get(PrefKey.language)).toBe('en');

    store.failWith = new Error('disk full');
    await act(async () => changeLanguage('fa'));
    expect(shownLanguage()).toBe('fa');
    expect(store.data.get(PrefKey.language)).toBe('en');
  });

  it('never leaves the screen empty when the main application fails to load: a return to the foreground retries at once, a tap starts the page again', async () => {
    const lifecycle = fakeLifecycle();
    const answers: ('fail' | 'ok')[] = ['fail', 'fail', 'ok'];
    let attempts = 0;
    let reloads = 0;
    const loadMain = async () => {
      attempts += 1;
      if (answers.shift() === 'fail') throw new TypeError('Failed to fetch dynamically imported module');
      return import('./MainForm');
    };
    const paused: number[] = [];
    render(
      <AppRoot
        adapters={adapters({
          prefs: createPrefs(memoryPreferences({ [PrefKey.skipSplashV2]: 'true', [PrefKey.language]: 'en' })),
          lifecycle,
          loadMain,
          schedule: (_task, ms) => {
            paused.push(ms);
            return () => undefined;
          },
          reloadOnce: () => false,
          reloadNow: () => void (reloads += 1),
        })}
      />,
    );
    const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    await settle();
    expect(attempts).toBe(1);
    const waiting = document.querySelector('[aria-busy="true"]') as HTMLElement;
    expect(waiting).not.toBeNull();
    expect(waiting.querySelector('svg')).not.toBeNull();
    // It says what a tap does, in the user's language.
    expect(waiting.textContent).toBe('VelTran could not start. Tap the screen to try again.');
    expect(waiting.querySelector('p')?.getAttribute('dir')).toBe('ltr');
    expect(paused).toEqual([1000]);

    await act(async () => waiting.click());
    await settle();
    expect(reloads).toBe(1);
    expect(attempts).toBe(1);

    await act(async () => lifecycle.resume());
    await settle();
    expect(attempts).toBe(2);
    expect(paused).toEqual([1000, 2000]);
    await act(async () => lifecycle.resume());
    await settle();
    expect(attempts).toBe(3);
    expect(shownLanguage()).toBe('en');
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    // Loaded: a later return to the foreground loads nothing more.
    await act(async () => lifecycle.resume());
    expect(attempts).toBe(3);
    expect(reloads).toBe(1);
  });

  describe('with the start the entry began and let settle', () => {
    async function settledStart(
      initial: Record<string, string>,
      loadMain?: () => ReturnType<typeof import('./rootStart').loadMainForm>,
    ) {
      const start = beginRootStart(createPrefs(memoryPreferences(initial)), loadMain);
      await start.settled(10_000);
      return start;
    }

    it.each([
      [{ [PrefKey.skipSplashV2]: 'true', [PrefKey.language]: 'en' }, 'main', 'en'],
      [{ [PrefKey.skipSplashV2]: 'true' }, 'main', 'fa'],
      [{ [PrefKey.language]: 'en' }, 'splash', null],
    ] as const)('%j: the first frame is already the %s', async (stored, form, language) => {
      const start = await settledStart(stored);
      // Nothing awaited after the render: this is the root's first frame.
      render(<AppRoot adapters={adapters()} start={start} />);
      expect(shownLanguage()).toBe(language);
      expect(screen.queryByRole('button', { name: 'splash' }) !== null).toBe(form === 'splash');
    });

    it('a first attempt at the main application that failed leaves the mark, and the next try loads it', async () => {
      let attempts = 0;
      const start = await settledStart({ [PrefKey.skipSplashV2]: 'true' }, () =>
        ++attempts === 1
          ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
          : import('./MainForm'),
      );
      const lifecycle = fakeLifecycle();
      render(<AppRoot adapters={adapters({ lifecycle, schedule: () => () => undefined })} start={start} />);
      const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      await settle();
      const waiting = document.querySelector('[aria-busy="true"]') as HTMLElement;
      expect(waiting.textContent).toBe('ولتران باز نشد. برای تلاش دوباره، صفحه را لمس کنید.');
      expect(waiting.querySelector('p')?.getAttribute('dir')).toBe('rtl');
      expect(attempts).toBe(1);
      await act(async () => lifecycle.resume());
      await settle();
      expect(attempts).toBe(2);
      expect(shownLanguage()).toBe('fa');
    });
  });
});
