import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAppInfo, type AppInfo, type AppInfoAdapter } from '../platform/appInfo';
import { fakeSystemUi, type SystemUiAdapter } from '../platform/systemUi';
import { appInfo, resetAppInfoForTesting } from '../base/appInfo';
import { installErrorSilencers, prepare, type Schedule } from './startup';

afterEach(resetAppInfoForTesting);

function fakeConsole() {
  return { log: vi.fn(), debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), trace: vi.fn() };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Timers that run only when the test moves time on. */
function manualTimers() {
  let now = 0;
  const tasks: { at: number; task: () => void; live: boolean }[] = [];
  const schedule: Schedule = (task, ms) => {
    const entry = { at: now + ms, task, live: true };
    tasks.push(entry);
    return () => {
      entry.live = false;
    };
  };
  return {
    schedule,
    /** Moves time on by `ms`, running what falls due on the way. */
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        await settle();
        const due = tasks.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        now = due.at;
        due.live = false;
        due.task();
      }
      now = end;
      await settle();
    },
  };
}

/** A call that never answers unless the test answers it. */
function held<T>() {
  let answer: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    answer = resolve;
  });
  return { promise, answer: (value: T) => answer(value) };
}

describe('start-up', () => {
  it('in a release build: silences printing, installs the error silencers, loads the version, then locks portrait and styles the status bar', async () => {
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
      release: true,
    });
    out.log('hello');
    expect(originalLog).not.toHaveBeenCalled();
    expect(events).toEqual(['error', 'unhandledrejection']);
    expect(appInfo).toEqual({ version: '1.0.0', build: '3' });
    expect(ui.calls).toEqual(['lockPortrait', 'transparentStatusBar']);
  });

  it('in a developer’s build: printing and uncaught errors stay as they are, for DevTools', async () => {
    const out = fakeConsole();
    const originalLog = out.log;
    const target = new EventTarget();
    await prepare({
      console: out,
      window: target as unknown as Window,
      appInfo: fakeAppInfo({ version: '1.0.0', build: '3' }),
      systemUi: fakeSystemUi(),
      release: false,
    });
    out.log('hello');
    expect(originalLog).toHaveBeenCalledWith('hello');
    const error = new Event('error', { cancelable: true });
    const rejection = new Event('unhandledrejection', { cancelable: true });
    target.dispatchEvent(error);
    target.dispatchEvent(rejection);
    expect(error.defaultPrevented).toBe(false);
    expect(rejection.defaultPrevented).toBe(false);
  });

  it('goes on when the platform can do none of it', async () => {
    const ui = fakeSystemUi(true);
    await expect(
      prepare({
        console: fakeConsole(),
        window: { addEventListener: vi.fn() },
        appInfo: fakeAppInfo(new Error('unavailable')),
        systemUi: ui,
        release: false,
      }),
    ).resolves.toBeUndefined();
    expect(ui.calls).toEqual(['lockPortrait', 'transparentStatusBar']);
    expect(appInfo).toEqual({ version: '', build: '' });
  });

  it('goes on when a step throws instead of rejecting', async () => {
    const throwing = () => {
      throw new Error('no plugin');
    };
    await expect(
      prepare({
        console: fakeConsole(),
        window: { addEventListener: vi.fn() },
        appInfo: { getInfo: throwing },
        systemUi: { lockPortrait: throwing, transparentStatusBar: throwing },
        release: true,
      }),
    ).resolves.toBeUndefined();
  });

  it.each([
    { what: 'nothing', silent: [], waitMs: 0 },
    { what: 'the status bar', silent: ['statusBar'], waitMs: 0 },
    { what: 'the package information', silent: ['info'], waitMs: 1000 },
    { what: 'the orientation lock', silent: ['lock'], waitMs: 1000 },
    { what: 'any of them', silent: ['info', 'lock', 'statusBar'], waitMs: 2000 },
  ])('when $what never answers, the start goes on after $waitMs ms', async ({ silent, waitMs }) => {
    const timers = manualTimers();
    const info = held<AppInfo>();
    const lock = held<void>();
    const statusBar = held<void>();
    const calls: string[] = [];
    const adapter: AppInfoAdapter = {
      getInfo: () =>
        silent.includes('info') ? info.promise : Promise.resolve({ version: '2.0.0', build: '9' }),
    };
    const ui: SystemUiAdapter = {
      lockPortrait: () => {
        calls.push('lockPortrait');
        return silent.includes('lock') ? lock.promise : Promise.resolve();
      },
      transparentStatusBar: () => {
        calls.push('transparentStatusBar');
        return silent.includes('statusBar') ? statusBar.promise : Promise.resolve();
      },
    };
    let done = false;
    void prepare({
      console: fakeConsole(),
      window: { addEventListener: vi.fn() },
      appInfo: adapter,
      systemUi: ui,
      release: true,
      schedule: timers.schedule,
    }).then(() => {
      done = true;
    });
    if (waitMs > 0) {
      await timers.advance(waitMs - 1);
      expect(done, 'just before the bound').toBe(false);
      await timers.advance(1);
    } else {
      await timers.advance(0);
    }
    expect(done).toBe(true);
    // Every step was still asked for, in its order.
    expect(calls).toEqual(['lockPortrait', 'transparentStatusBar']);
    // A read given up on is a failure: its late answer is not taken.
    info.answer({ version: '2.0.0', build: '9' });
    await settle();
    expect(appInfo).toEqual(
      silent.includes('info') ? { version: '', build: '' } : { version: '2.0.0', build: '9' },
    );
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
