import { describe, expect, it } from 'vitest';
import { inIdleSteps, loadOnce, prefetch, quietWatch, type LaterScheduler } from './later';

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
