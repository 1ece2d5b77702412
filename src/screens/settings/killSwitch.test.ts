/*
 * Checks how a kill switch choice is saved, sent to the native service and followed by a one-time
 * prompt, and how the saved choice is loaded when the menu opens. The tests run against an
 * in-memory store whose log also takes the commands and prompts, so a single array shows the order
 * across all of them. Failing, late and unanswered calls are made by replacing the store's `set`
 * or the ops. Where a choice must hold after a failed save, the same deps go from the applying
 * call to the loading one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPrefs, PrefKey } from '../../base/prefs';
import { memoryPreferences, type MemoryPreferences } from '../../platform/preferences';
import { trackedClock } from '../../test/session/testKit';
import { applyKillSwitch, loadKillSwitch, type KillSwitchOps } from './killSwitch';

/** One log for the store's writes and the commands sent, so their order can be checked together. */
function fixture(
  options: { stored?: Record<string, string>; failingCommands?: boolean; failingWrites?: string[] } = {},
) {
  const store: MemoryPreferences = memoryPreferences(options.stored ?? {});
  // The store's own array, not a copy: its `set key=value` lines and the lines pushed below land
  // in it in the order they happen.
  const log = store.log;
  const failingWrites = new Set(options.failingWrites ?? []);
  const set = store.set;
  store.set = async (key, value) => {
    // Throws before the real `set` runs, so a failed write leaves neither a value nor a log line.
    // That is why the logs expected after a failed save hold commands only.
    if (failingWrites.has(key)) throw new Error('disk full');
    return set(key, value);
  };
  const command = (name: string) => async () => {
    // Logged before the throw, so a command that fails still shows as sent.
    log.push(name);
    if (options.failingCommands) throw new Error('no native service');
  };
  const ops: KillSwitchOps = {
    // The command is made at each call because its log line carries the argument, as in
    // `setKillSwitch true`.
    setKillSwitch: async (enabled) => command(`setKillSwitch ${enabled}`)(),
    disableKillSwitchAndRelease: command('disableKillSwitchAndRelease'),
  };
  // `open` and `unseen` are read when the deps are called, so a test can change them after the
  // fixture is built.
  let open = true;
  let unseen = false;
  const prompts: string[] = [];
  const deps = {
    prefs: createPrefs(store),
    ops,
    menu: { isOpen: () => open },
    // The dialog comes on screen (or, with `unseen`, Back cancels it before it could) and is closed.
    showPrompt: async (onScreen: () => void) => {
      // Counts each time the dialog is asked for, even when it never gets on screen; `onScreen` is
      // the separate signal that the user could see it.
      prompts.push('shown');
      log.push('prompt');
      if (!unseen) onScreen();
      await Promise.resolve();
    },
  };
  return {
    store,
    log,
    prompts,
    deps,
    closeMenu: () => {
      open = false;
    },
    seen: (value: boolean) => {
      unseen = !value;
    },
  };
}

describe('turning the kill switch on and off', () => {
  it.each([false, true])(
    'with the native side failing (%s): on first time stores, sends, prompts, and marks it once on screen',
    async (failing) => {
      const f = fixture({ failingCommands: failing });
      await applyKillSwitch(true, f.deps);
      // The log is the same for both runs: a failing command holds back neither the prompt nor the
      // marker.
      expect(f.log).toEqual([
        'set kill_switch=true',
        'setKillSwitch true',
        'prompt',
        'set kill_switch_alwayson_prompted=true',
      ]);
    },
  );

  it.each([false, true])(
    'with the native side failing (%s): off stores, sends false, then releases',
    async (failing) => {
      const f = fixture({ stored: { [PrefKey.killSwitch]: 'true' }, failingCommands: failing });
      await applyKillSwitch(false, f.deps);
      // The release follows even when the command before it has failed.
      expect(f.log).toEqual(['set kill_switch=false', 'setKillSwitch false', 'disableKillSwitchAndRelease']);
    },
  );

  it('prompts only once: on, off, on again shows it a single time and never clears the marker', async () => {
    const f = fixture();
    await applyKillSwitch(true, f.deps);
    await applyKillSwitch(false, f.deps);
    await applyKillSwitch(true, f.deps);
    // The second turn-on finds the marker saved by the first. Turning off in between leaves the
    // marker alone, as the single `alwayson` line below shows.
    expect(f.prompts).toHaveLength(1);
    expect(f.store.data.get(PrefKey.killSwitchAlwaysOnPrompted)).toBe('true');
    expect(f.log.filter((line) => line.includes('alwayson'))).toEqual([
      'set kill_switch_alwayson_prompted=true',
    ]);
  });

  it('saves the marker but shows nothing when the menu has closed before the prompt’s turn', async () => {
    const f = fixture();
    f.closeMenu();
    await applyKillSwitch(true, f.deps);
    expect(f.prompts).toEqual([]);
    expect(f.store.data.get(PrefKey.killSwitchAlwaysOnPrompted)).toBe('true');
    // A later opening does not offer it either.
    const again = { ...f.deps, menu: { isOpen: () => true } };
    // `again` shares its prefs with the first call, so it is the saved marker that holds the
    // prompt back, now that the menu counts as open.
    await applyKillSwitch(true, again);
    expect(f.prompts).toEqual([]);
  });

  it.each([
    ['on', true, ['setKillSwitch true']],
    ['off', false, ['setKillSwitch false', 'disableKillSwitchAndRelease']],
  ] as const)(
    'a failed save of %s still tells the service, offers no prompt, and the choice holds for the run',
    async (_name, value, sent) => {
      // The store starts with the opposite of the choice, so the old value and the new one can be
      // told apart: for on it holds `false`, keeps it through the failed save, and loading must
      // still show true.
      const f = fixture({
        stored: { [PrefKey.killSwitch]: String(!value) },
        failingWrites: [PrefKey.killSwitch],
      });
      await applyKillSwitch(value, f.deps);
      expect(f.log).toEqual(sent);
      expect(f.prompts).toEqual([]);
      expect(f.store.data.get(PrefKey.killSwitchAlwaysOnPrompted)).toBeUndefined();
      // The store still holds the old value; the next opening shows what the service was told.
      const shown: boolean[] = [];
      await loadKillSwitch({ ...f.deps, stale: () => false, show: (on) => shown.push(on) });
      expect(shown).toEqual([value]);
      // Cuts off what the first call sent and leaves what loading added. For on, one entry is
      // dropped and the re-sent command remains; for off, two are dropped and nothing remains,
      // since loading an off switch sends nothing.
      expect(f.log.slice(sent.length)).toEqual(value ? ['setKillSwitch true'] : []);
    },
  );

  it.each([
    ['on then off', true, false],
    ['off then on', false, true],
  ] as const)(
    'two quick toggles (%s) whose first save finishes last: the service ends with the last choice',
    async (_name, first, second) => {
      const f = fixture();
      const set = f.store.set;
      let releaseFirst = (): void => undefined;
      let calls = 0;
      f.store.set = async (key, value) => {
        calls += 1;
        // Only the first write waits. Later ones go straight through, so the second choice is
        // saved while the first is still held.
        if (calls === 1) await new Promise<void>((resolve) => (releaseFirst = resolve));
        return set(key, value);
      };
      const one = applyKillSwitch(first, f.deps);
      const two = applyKillSwitch(second, f.deps);
      // The second toggle has to finish completely before the first save is let go; that is the
      // order under test.
      await two;
      releaseFirst();
      await one;
      const told = f.log.filter((line) => line.startsWith('setKillSwitch'));
      // The first toggle sends nothing once its save ends, because a newer choice exists. For on
      // then off, the one command is `setKillSwitch false`, and the release goes with it.
      expect(told).toEqual([`setKillSwitch ${second}`]);
      expect(f.log.includes('disableKillSwitchAndRelease')).toBe(!second);
    },
  );

  it('a prompt cancelled before it was on screen is not marked, and the next turn-on offers it', async () => {
    const f = fixture();
    // The dialog is asked for but `onScreen` is never called, so nothing marks it as seen.
    f.seen(false);
    await applyKillSwitch(true, f.deps);
    expect(f.store.data.get(PrefKey.killSwitchAlwaysOnPrompted)).toBeUndefined();
    await applyKillSwitch(false, f.deps);
    f.seen(true);
    await applyKillSwitch(true, f.deps);
    expect(f.prompts).toEqual(['shown', 'shown']);
    expect(f.store.data.get(PrefKey.killSwitchAlwaysOnPrompted)).toBe('true');
  });

  it('a toggle while the prompt is still asked for does not ask again', async () => {
    const f = fixture();
    const closers: Array<() => void> = [];
    const deps = {
      ...f.deps,
      // Never calls `onScreen` and stays pending until the test closes it. No marker is saved, so
      // only the prompt still waiting can keep the second turn-on from asking.
      showPrompt: () => {
        f.prompts.push('shown');
        return new Promise<void>((resolve) => closers.push(resolve));
      },
    };
    const first = applyKillSwitch(true, deps);
    // The first call cannot be awaited here: it ends only when its prompt is closed.
    await vi.waitFor(() => expect(f.prompts).toEqual(['shown']));
    await applyKillSwitch(false, deps);
    const second = applyKillSwitch(true, deps);
    await vi.waitFor(() => expect(f.log.filter((line) => line === 'setKillSwitch true')).toHaveLength(2));
    // The second turn-on has sent its command by now; these turns give a second prompt the chance
    // to appear before its absence is checked.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(f.prompts).toEqual(['shown']);
    // Closes whatever was opened, so that both calls can finish.
    for (const close of closers) close();
    await Promise.all([first, second]);
  });

  it('a failed save of the marker does not hide the prompt', async () => {
    const f = fixture({ failingWrites: [PrefKey.killSwitchAlwaysOnPrompted] });
    await applyKillSwitch(true, f.deps);
    // The dialog was already on screen when the write of its marker failed, so it is the marker
    // alone that is lost.
    expect(f.prompts).toEqual(['shown']);
    expect(f.store.data.get(PrefKey.killSwitchAlwaysOnPrompted)).toBeUndefined();
  });

  it('ignores a command that throws before returning a promise', async () => {
    const f = fixture();
    const ops: KillSwitchOps = {
      // Not async, unlike the fixture's commands: it throws in the caller's face instead of
      // returning a rejected promise, so handling the promise alone would not catch it.
      setKillSwitch: () => {
        throw new Error('channel gone');
      },
      disableKillSwitchAndRelease: f.deps.ops.disableKillSwitchAndRelease,
    };
    await applyKillSwitch(false, { ...f.deps, ops });
    // The throwing command writes no log line of its own; the release still follows.
    expect(f.log).toEqual(['set kill_switch=false', 'disableKillSwitchAndRelease']);
  });
});

describe('loading the kill switch at each opening', () => {
  async function load(
    stored: Record<string, string>,
    options: { open?: boolean; stale?: boolean; failing?: boolean } = {},
  ) {
    const f = fixture({ stored, failingCommands: options.failing });
    const shown: boolean[] = [];
    await loadKillSwitch({
      prefs: f.deps.prefs,
      ops: f.deps.ops,
      menu: { isOpen: () => options.open ?? true },
      // True stands for a toggle made while the stored value was being read; that newer choice
      // must not be overwritten by the older one.
      stale: () => options.stale ?? false,
      show: (on) => shown.push(on),
    });
    // The whole log, so a write to the store while loading would show up here and fail the
    // comparison.
    return { shown, sent: f.log };
  }

  it.each([
    [
      'stored on: shows it and sends it again',
      { [PrefKey.killSwitch]: 'true' },
      [true],
      ['setKillSwitch true'],
    ],
    ['stored off', { [PrefKey.killSwitch]: 'false' }, [false], []],
    ['missing counts as off', {}, [false], []],
    ['an unreadable value counts as off', { [PrefKey.killSwitch]: 'yes' }, [false], []],
  ])('%s', async (_name, stored, shown, sent) => {
    // Of these four only the stored `true` reaches the service. The others show off and send
    // nothing, even the `yes` that cannot be read.
    expect(await load(stored)).toEqual({ shown, sent });
  });

  it('re-sends even when the native side fails', async () => {
    expect(await load({ [PrefKey.killSwitch]: 'true' }, { failing: true })).toEqual({
      shown: [true],
      sent: ['setKillSwitch true'],
    });
  });

  it.each([
    ['the menu closed during the read', { open: false }],
    ['the user toggled during the read', { stale: true }],
  ])('does nothing when %s', async (_name, options) => {
    // The stored value is on, which would otherwise be both shown and sent, so the empty lists
    // come from the option alone.
    expect(await load({ [PrefKey.killSwitch]: 'true' }, options)).toEqual({ shown: [], sent: [] });
  });
});

describe('a save or a command that never answers', () => {
  // Fake time is switched on inside `hangingFixture`; it is undone here so that it does not carry
  // over into another test.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The fixture on fake time, with the store's writes of `hanging` (and the commands, if asked) never answered. */
  function hangingFixture(options: {
    hanging?: string[];
    hangingCommands?: boolean;
    stored?: Record<string, string>;
  }) {
    vi.useFakeTimers();
    const f = fixture({ stored: options.stored });
    const hanging = new Set(options.hanging ?? []);
    const set = f.store.set;
    // A hanging write never reaches the real `set`, so it leaves no value and no log line, just as
    // a failed one does.
    f.store.set = (key, value) => (hanging.has(key) ? new Promise<void>(() => undefined) : set(key, value));
    const never = () => new Promise<void>(() => undefined);
    const ops: KillSwitchOps = options.hangingCommands
      ? {
          setKillSwitch: async (enabled) => {
            // Logged first, then left without an answer: the command counts as sent though its
            // promise never settles. The release below answers normally.
            f.log.push(`setKillSwitch ${enabled}`);
            return never();
          },
          disableKillSwitchAndRelease: async () => {
            f.log.push('disableKillSwitchAndRelease');
          },
        }
      : f.deps.ops;
    const deps = { ...f.deps, ops, timers: trackedClock().clock };
    return { ...f, deps };
  }

  it.each([
    ['on', true, ['setKillSwitch true']],
    ['off', false, ['setKillSwitch false', 'disableKillSwitchAndRelease']],
  ] as const)(
    'a save of %s unanswered for 2 s counts as failed: the service is told, no prompt, the choice holds',
    async (_name, value, sent) => {
      const f = hangingFixture({
        hanging: [PrefKey.killSwitch],
        stored: { [PrefKey.killSwitch]: String(!value) },
      });
      const done = applyKillSwitch(value, f.deps);
      // One millisecond short of the limit the save is still waited for, and the service has been
      // told nothing. The next millisecond makes it 2000, and the choice goes out.
      await vi.advanceTimersByTimeAsync(1999);
      expect(f.log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(f.log).toEqual(sent);
      expect(f.prompts).toEqual([]);
      expect(f.store.data.get(PrefKey.killSwitchAlwaysOnPrompted)).toBeUndefined();
      const shown: boolean[] = [];
      // Only writes hang, so the read goes through. It finds the old value in the store, yet the
      // choice made in this run is what must be shown.
      await loadKillSwitch({ ...f.deps, stale: () => false, show: (on) => shown.push(on) });
      expect(shown).toEqual([value]);
    },
  );

  it('turning off: a setting the service never answers still lets the release go after 2 s', async () => {
    const f = hangingFixture({ hangingCommands: true, stored: { [PrefKey.killSwitch]: 'true' } });
    const done = applyKillSwitch(false, f.deps);
    await vi.advanceTimersByTimeAsync(1999);
    // The save has gone through and the command is out, but the release still waits for its
    // answer. At 2000 ms it stops waiting and goes.
    expect(f.log).toEqual(['set kill_switch=false', 'setKillSwitch false']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(f.log).toEqual(['set kill_switch=false', 'setKillSwitch false', 'disableKillSwitchAndRelease']);
  });
});
