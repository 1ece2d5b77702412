/*
 * Drives the retry loop without real time or a real page. The rig replaces the loader's clock,
 * load and reload with hand-controlled ones and writes what happens, with its time, into one log
 * that the cases read. A case settles the newest attempt with fail or succeed, then calls next to
 * jump to the pause that followed. The last group checks the once-only page reload against
 * storages that work, throw or forget.
 */
import { describe, expect, it } from 'vitest';
import { reloadPageOnce, retryingLoad } from './retryingLoad';

/** A scheduler the test advances by hand, and a load whose attempts the test answers one by one. */
function rig(reloadAnswer = false) {
  // Timers stay in the list after they ran or were cancelled; the flag alone decides whether one
  // still counts as pending.
  const timers: { at: number; task: () => void; cancelled: boolean }[] = [];
  let now = 0;
  const attempts: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const log: string[] = [];
  const loader = retryingLoad<string>({
    load: () =>
      new Promise<string>((resolve, reject) => {
        log.push(`attempt @${now}`);
        attempts.push({ resolve, reject });
      }),
    schedule: (task, ms) => {
      const timer = { at: now + ms, task, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
    reloadOnce: () => {
      log.push(`reload @${now}`);
      return reloadAnswer;
    },
    onLoaded: (value) => log.push(`loaded ${value}`),
  });
  const flush = async () => {
    // The loader reacts to a settled promise in a microtask, so a few turns must pass before its
    // log entries and its next timer can be seen.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    loader,
    log,
    async fail() {
      attempts.at(-1)!.reject(new TypeError('Failed to fetch dynamically imported module'));
      await flush();
    },
    async succeed() {
      attempts.at(-1)!.resolve('main');
      await flush();
    },
    /** Moves the clock to the next pending timer and runs it. */
    next() {
      // The earliest live timer is taken, whatever the order in which they were added.
      const timer = timers.filter((t) => !t.cancelled).sort((a, b) => a.at - b.at)[0];
      if (!timer) return false;
      // Marked as spent before the task runs, so that pending no longer counts it and it cannot be
      // picked again.
      timer.cancelled = true;
      now = timer.at;
      timer.task();
      return true;
    },
    pending: () => timers.filter((t) => !t.cancelled).length,
  };
}

describe('retryingLoad', () => {
  it('tries again after pauses that grow up to a ceiling, and never gives up', async () => {
    const r = rig();
    const gaps: number[] = [];
    let last = 0;
    for (let i = 0; i < 9; i++) {
      await r.fail();
      expect(r.next()).toBe(true);
      const at = Number(/@(\d+)$/.exec(r.log.filter((l) => l.startsWith('attempt')).at(-1)!)![1]);
      gaps.push(at - last);
      last = at;
    }
    // The sixth failure uses the last pause of the table, and later ones stay on it. From the
    // fifth failure on the reload is also asked for, but this rig answers false, so the pauses go
    // on.
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000, 30_000]);
    await r.succeed();
    expect(r.log.at(-1)).toBe('loaded main');
    expect(r.pending()).toBe(0);
  });

  it('asks for the one reload after five failures in a row; when it starts, nothing more is tried', async () => {
    const r = rig(true);
    // Four failures stay below the threshold of five, so no reload may be logged yet.
    for (let i = 1; i < 5; i++) {
      await r.fail();
      r.next();
    }
    expect(r.log.filter((l) => l.startsWith('reload'))).toEqual([]);
    await r.fail();
    expect(r.log.at(-1)).toMatch(/^reload/);
    expect(r.pending()).toBe(0);
  });

  it('keeps trying when the reload was already used', async () => {
    const r = rig(false);
    for (let i = 0; i < 7; i++) {
      await r.fail();
      expect(r.next()).toBe(true);
    }
    // One attempt made on creation plus one after each of the seven failures.
    expect(r.log.filter((l) => l.startsWith('attempt'))).toHaveLength(8);
  });

  it('a tap tries at once instead of waiting out the pause, and a second tap during the attempt adds none', async () => {
    const r = rig();
    await r.fail();
    expect(r.pending()).toBe(1);
    r.loader.retryNow();
    r.loader.retryNow();
    // Both attempts carry time 0 because the clock did not move: the first tap cancelled the pause
    // and started a load, and the second found that load under way.
    expect(r.log.filter((l) => l.startsWith('attempt'))).toEqual(['attempt @0', 'attempt @0']);
    expect(r.pending()).toBe(0);
    await r.succeed();
    // After a success the loader is done, so this tap adds no third attempt.
    r.loader.retryNow();
    expect(r.log.filter((l) => l.startsWith('attempt'))).toHaveLength(2);
  });

  it('once stopped, a late answer and a tap change nothing', async () => {
    const r = rig();
    r.loader.stop();
    await r.succeed();
    r.loader.retryNow();
    expect(r.log).toEqual(['attempt @0']);
  });

  it('a load that throws at once counts as a failure', async () => {
    const log: string[] = [];
    retryingLoad({
      load: () => {
        throw new Error('no loader');
      },
      schedule: (_task, ms) => {
        log.push(`pause ${ms}`);
        return () => undefined;
      },
      reloadOnce: () => false,
      onLoaded: () => log.push('loaded'),
      onFailed: (n) => log.push(`failed ${n}`),
    });
    // The thrown error becomes a rejected promise, whose handler runs in a microtask and not
    // during the call above.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['failed 1', 'pause 1000']);
  });
});

describe('reloadPageOnce', () => {
  function storage(fail: 'none' | 'read' | 'write' | 'drop') {
    const data = new Map<string, string>();
    return {
      getItem: (k: string) => {
        if (fail === 'read') throw new DOMException('denied', 'SecurityError');
        return data.get(k) ?? null;
      },
      setItem: (k: string, v: string) => {
        if (fail === 'write') throw new DOMException('full', 'QuotaExceededError');
        // In "drop" mode the write is silently lost, which only reading the mark back can reveal.
        if (fail !== 'drop') data.set(k, v);
      },
    } as unknown as Storage;
  }

  it.each<[string, 'none' | 'read' | 'write' | 'drop', boolean[]]>([
    ['a working store: the first call reloads, later ones do not', 'none', [true, false, false]],
    ['a store that cannot be read: never', 'read', [false, false]],
    ['a store that refuses writes: never', 'write', [false, false]],
    ['a store that forgets what it was given: never', 'drop', [false, false]],
  ])('%s', (_name, fail, expected) => {
    const store = storage(fail);
    let reloads = 0;
    const target = { storage: () => store, reload: () => void (reloads += 1) };
    // The expected list also sets the number of calls: three entries mean three calls on the same
    // storage, compared in order.
    expect(expected.map(() => reloadPageOnce(target))).toEqual(expected);
    expect(reloads).toBe(expected.filter(Boolean).length);
  });
});
