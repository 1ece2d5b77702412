import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserLater,
  holdIdleWork,
  idleGate,
  inIdleSteps,
  loadOnce,
  prefetch,
  quietWatch,
  type LaterScheduler,
} from './later';

/** Idle moments that come only when the test says so, one at a time. */
function manualIdle() {
  const queued: Array<() => void> = [];
  const later: LaterScheduler = {
    afterStart: (task) => queued.push(task),
    soon: (task) => queued.push(task),
    whenIdle: (task) => queued.push(task),
  };
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    later,
    pending: () => queued.length,
    /** Runs the next idle moment's task, then lets its promises settle. */
    async idle() {
      queued.shift()?.();
      await settle();
    },
  };
}

describe('work in idle steps', () => {
  it('runs one step per idle moment, in order, each after the one before has settled, past failures', async () => {
    const idle = manualIdle();
    const ran: string[] = [];
    let finishLoad: () => void = () => undefined;
    inIdleSteps(idle.later, [
      () => {
        ran.push('throws');
        throw new Error('broken');
      },
      () => {
        ran.push('loads');
        return new Promise<void>((resolve) => (finishLoad = resolve));
      },
      () => {
        ran.push('rejects');
        return Promise.reject(new Error('offline'));
      },
      () => ran.push('last'),
    ]);
    expect(ran).toEqual([]);

    await idle.idle();
    expect(ran).toEqual(['throws']);
    await idle.idle();
    expect(ran).toEqual(['throws', 'loads']);
    // The load is still in flight: nothing else is asked of the idle time yet.
    expect(idle.pending()).toBe(0);
    finishLoad();
    await idle.idle();
    await idle.idle();
    await idle.idle();
    expect(ran).toEqual(['throws', 'loads', 'rejects', 'last']);
    expect(idle.pending()).toBe(0);
  });

  it('prefetching shares the one load with a caller who needs the module meanwhile', async () => {
    const idle = manualIdle();
    let loads = 0;
    const loader = loadOnce(async () => {
      loads += 1;
      return { value: 1 };
    });
    prefetch(idle.later, [loader]);
    const needed = loader.get();
    await idle.idle();
    expect(await needed).toEqual({ value: 1 });
    expect(loader.loaded()).toEqual({ value: 1 });
    expect(loads).toBe(1);
  });
});

describe('waiting for quiet', () => {
  /** A main thread on a clock of its own: timers run in order, and a task may hold the thread for a while. */
  function mainThread() {
    let time = 0;
    const timers: Array<{ at: number; task: () => void }> = [];
    return {
      clock: {
        now: () => time,
        setTimeout: (task: () => void, ms: number) => void timers.push({ at: time + ms, task }),
      },
      /** Runs the timers due within `ms`, each no earlier than the end of whatever ran before it. */
      run(ms: number, longTasks: ReadonlyArray<readonly [at: number, length: number]> = []) {
        const end = time + ms;
        const pending = [...longTasks];
        for (;;) {
          timers.sort((a, b) => a.at - b.at);
          const next = timers[0];
          const hold = pending[0];
          if (hold && hold[0] <= (next?.at ?? end) && hold[0] <= end) {
            time = Math.max(time, hold[0]) + hold[1];
            pending.shift();
            continue;
          }
          if (!next || next.at > end) break;
          timers.shift();
          time = Math.max(time, next.at);
          next.task();
        }
        time = Math.max(time, end);
      },
    };
  }

  it('runs its tasks once no long task has come for 1.5 s, together, and waits no more than 10 s', () => {
    const thread = mainThread();
    const whenQuiet = quietWatch(thread.clock);
    const ran: string[] = [];
    whenQuiet(() => ran.push('menu'));
    whenQuiet(() => ran.push('bars'));
    // Long tasks at 300 ms and 900 ms: quiet from about 1.1 s on.
    thread.run(2500, [
      [300, 120],
      [900, 200],
    ]);
    expect(ran).toEqual([]);
    thread.run(200);
    expect(ran).toEqual(['menu', 'bars']);

    // A thread that is never quiet for long (a task of 200 ms every half second).
    whenQuiet(() => ran.push('late'));
    thread.run(
      9800,
      Array.from({ length: 20 }, (_, i) => [thread.clock.now() + 500 * i + 250, 200] as const),
    );
    expect(ran).toEqual(['menu', 'bars']);
    thread.run(400);
    expect(ran).toEqual(['menu', 'bars', 'late']);
  });
});

describe('loadOnce', () => {
  it('forgets a failed attempt, so the next call loads again, and keeps a success', async () => {
    const answers = ['fail', 'ok'];
    let loads = 0;
    const loader = loadOnce(async () => {
      loads += 1;
      if (answers.shift() === 'fail') throw new TypeError('Failed to fetch dynamically imported module');
      return { value: 1 };
    });
    await expect(loader.get()).rejects.toThrow('Failed to fetch');
    expect(loader.loaded()).toBeUndefined();
    expect(await loader.get()).toEqual({ value: 1 });
    expect(await loader.get()).toEqual({ value: 1 });
    expect(loads).toBe(2);
  });
});

describe('holding idle work', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('keeps tasks while any hold is on and runs them in order once the last is released, once', () => {
    const gate = idleGate();
    const ran: string[] = [];
    gate.whenOpen(() => ran.push('open'));
    expect(ran).toEqual(['open']);

    const first = gate.hold();
    const second = gate.hold();
    gate.whenOpen(() => ran.push('a'));
    gate.whenOpen(() => ran.push('b'));
    first();
    // Released twice, the first hold does not undo the second.
    first();
    expect(gate.held()).toBe(true);
    expect(ran).toEqual(['open']);
    second();
    expect(ran).toEqual(['open', 'a', 'b']);
    expect(gate.held()).toBe(false);
    gate.whenOpen(() => ran.push('c'));
    expect(ran).toEqual(['open', 'a', 'b', 'c']);
  });

  /** The browser's idle callbacks and frames, run when the test says so; timers and the clock are fake. */
  function browser() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const idle: Array<() => void> = [];
    vi.stubGlobal('window', { requestIdleCallback: (task: () => void) => idle.push(task) });
    vi.stubGlobal('requestAnimationFrame', (task: () => void) => setTimeout(task, 16));
    return {
      /** Lets `ms` pass, then runs the idle callbacks asked for by then. */
      pass(ms: number) {
        vi.advanceTimersByTime(ms);
        for (const task of idle.splice(0)) task();
      },
    };
  }

  it('holds what waits for quiet and idle time, and lets it come once released', () => {
    const page = browser();
    const ran: string[] = [];
    const release = holdIdleWork();
    browserLater.soon(() => ran.push('soon'));
    browserLater.afterStart(() => ran.push('after start'));
    browserLater.whenIdle(() => ran.push('idle'));
    page.pass(20_000);
    expect(ran).toEqual([]);

    release();
    page.pass(0);
    expect(ran).toEqual(['idle']);
    // Quiet is waited for from the release on.
    page.pass(1000);
    expect(ran).toEqual(['idle']);
    page.pass(1000);
    expect(ran).toEqual(['idle', 'soon', 'after start']);
  });

  it('holds a task whose idle moment comes after the hold began', () => {
    const page = browser();
    const ran: string[] = [];
    browserLater.whenIdle(() => ran.push('asked before'));
    const release = holdIdleWork();
    page.pass(0);
    expect(ran).toEqual([]);
    release();
    expect(ran).toEqual(['asked before']);
  });
});
