import { PrefKey, type Prefs } from '../../base/prefs';
import type { SessionOperations } from '../../session/types';

export type KillSwitchPrefs = Pick<Prefs, 'getBool' | 'setBool'>;
export type KillSwitchOps = Pick<SessionOperations, 'setKillSwitch' | 'disableKillSwitchAndRelease'>;

/**
 * How long a toggle waits for the store's save and for the service's answer to the new setting. A save not
 * answered by then counts as failed, so the service still hears what the switch shows.
 */
export const KILL_SWITCH_WAIT_MS = 2000;

/** The timers the waits run on; the app's own unless a test gives its clock. */
export interface KillSwitchTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const appTimers: KillSwitchTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What `work` gives, or `fallback` once `KILL_SWITCH_WAIT_MS` have passed without it. */
function within<T>(work: Promise<T>, fallback: T, timers: KillSwitchTimers): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = timers.setTimeout(() => resolve(fallback), KILL_SWITCH_WAIT_MS);
    const settle = (value: T) => {
      timers.clearTimeout(timer);
      resolve(value);
    };
    work.then(settle, () => settle(fallback));
  });
}

/** One opening of the settings menu, as the kill switch steps see it. */
export interface MenuOpeningState {
  /** False once the menu has started to close. */
  isOpen(): boolean;
}

/**
 * What this run of the app has chosen, across every opening of the menu. The choice the service was told holds
 * for the run even when the store could not keep it, and only the newest toggle tells the service.
 */
export interface KillSwitchRun {
  /** Raised by every toggle. */
  toggles: number;
  /** The value of the newest toggle; null before any. */
  chosen: boolean | null;
  /** The prompt is asked for and not closed yet: a toggle meanwhile does not ask again. */
  prompting: boolean;
}

export function newKillSwitchRun(): KillSwitchRun {
  return { toggles: 0, chosen: null, prompting: false };
}

// One run per session: the session lives as long as the app's main screen.
const runs = new WeakMap<KillSwitchOps, KillSwitchRun>();

function runOf(ops: KillSwitchOps): KillSwitchRun {
  let run = runs.get(ops);
  if (run === undefined) {
    run = newKillSwitchRun();
    runs.set(ops, run);
  }
  return run;
}

/** The native side's answers never matter here: every failure, thrown or rejected, is dropped. */
export async function ignoringFailure(send: () => Promise<void>): Promise<void> {
  try {
    await send();
  } catch {
    // The switch keeps the user's choice whatever the service says.
  }
}

/**
 * Loads the stored setting for a new opening and, when it is on, tells the service again.
 * `show` is only called while the menu is still open and `stale()` is false (the user has not toggled since).
 */
export async function loadKillSwitch(deps: {
  prefs: KillSwitchPrefs;
  ops: KillSwitchOps;
  menu: MenuOpeningState;
  stale: () => boolean;
  show: (on: boolean) => void;
  run?: KillSwitchRun;
}): Promise<void> {
  const run = deps.run ?? runOf(deps.ops);
  const stored = (await deps.prefs.getBool(PrefKey.killSwitch)) === true;
  // A toggle of this run whose save failed still told the service: the switch shows what it was told.
  const on = run.chosen ?? stored;
  // A toggle made while the read was pending is the user's newer choice: neither undo it nor re-send the old one.
  if (!deps.menu.isOpen() || deps.stale()) return;
  deps.show(on);
  if (on) await ignoringFailure(() => deps.ops.setKillSwitch(true));
}

/**
 * The steps after the switch has been redrawn with `value`: store it, tell the service, then either release the
 * block (off) or, the first time it is turned on, show the prompt while the menu is open. The prompt counts as
 * offered once it has been on screen: one that Back cancels while it still comes was never seen, and the next
 * turn-on offers it again. A menu closed before the prompt's turn uses the offer up. The service is told whatever
 * the save did, so the switch never shows what the service was not told; a failed save, or one that does not
 * answer in time, then skips the prompt. A newer toggle made during the save tells the service itself.
 */
export async function applyKillSwitch(
  value: boolean,
  deps: {
    prefs: KillSwitchPrefs;
    ops: KillSwitchOps;
    menu: MenuOpeningState;
    /** Shows the full-protection dialog, calling `onScreen` once it is; resolves once it has closed. */
    showPrompt: (onScreen: () => void) => Promise<void>;
    run?: KillSwitchRun;
    timers?: KillSwitchTimers;
  },
): Promise<void> {
  const run = deps.run ?? runOf(deps.ops);
  const timers = deps.timers ?? appTimers;
  const mine = ++run.toggles;
  run.chosen = value;
  const saved = await within(deps.prefs.setBool(PrefKey.killSwitch, value), false, timers);
  if (mine !== run.toggles) return;
  // An unanswered setting must not hold back the release that follows it.
  await within(
    ignoringFailure(() => deps.ops.setKillSwitch(value)),
    undefined,
    timers,
  );
  if (!value) {
    // Released only while off is still the choice: after a newer "on" it would undo the block just asked for.
    if (mine === run.toggles) await ignoringFailure(() => deps.ops.disableKillSwitchAndRelease());
    return;
  }
  if (!saved) return;
  if ((await deps.prefs.getBool(PrefKey.killSwitchAlwaysOnPrompted)) === true) return;
  if (!deps.menu.isOpen()) {
    await deps.prefs.setBool(PrefKey.killSwitchAlwaysOnPrompted, true);
    return;
  }
  if (run.prompting) return;
  run.prompting = true;
  let marked = false;
  try {
    await deps.showPrompt(() => {
      if (marked) return;
      marked = true;
      void deps.prefs.setBool(PrefKey.killSwitchAlwaysOnPrompted, true);
    });
  } finally {
    run.prompting = false;
  }
}
