import { describe, expect, it } from 'vitest';
import { inIdleSteps, loadOnce, prefetch, type LaterScheduler } from './later';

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
