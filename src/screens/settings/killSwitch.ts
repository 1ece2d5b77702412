import { PrefKey, type Prefs } from '../../app/prefs';
import type { SessionOperations } from '../../session/types';

export type KillSwitchPrefs = Pick<Prefs, 'getBool' | 'setBool'>;
export type KillSwitchOps = Pick<SessionOperations, 'setKillSwitch' | 'disableKillSwitchAndRelease'>;

/** One opening of the settings menu, as the kill switch steps see it. */
export interface MenuOpeningState {
  /** False once the menu has started to close. */
  isOpen(): boolean;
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
}): Promise<void> {
  const on = (await deps.prefs.getBool(PrefKey.killSwitch)) === true;
  // A toggle made while the read was pending is the user's newer choice: neither undo it nor re-send the old one.
  if (!deps.menu.isOpen() || deps.stale()) return;
  deps.show(on);
  if (on) await ignoringFailure(() => deps.ops.setKillSwitch(true));
}

/**
 * The steps after the switch has been redrawn with `value`: store it, tell the service, then either release the
 * block (off) or, the first time it is turned on, mark the prompt as offered and show it while the menu is open.
 * A failed save ends the steps.
 */
export async function applyKillSwitch(
  value: boolean,
  deps: {
    prefs: KillSwitchPrefs;
    ops: KillSwitchOps;
    menu: MenuOpeningState;
    /** Shows the full-protection dialog; resolves once it has closed. */
    showPrompt: () => Promise<void>;
  },
): Promise<void> {
  if (!(await deps.prefs.setBool(PrefKey.killSwitch, value))) return;
  await ignoringFailure(() => deps.ops.setKillSwitch(value));
  if (!value) {
    await ignoringFailure(() => deps.ops.disableKillSwitchAndRelease());
    return;
  }
  if ((await deps.prefs.getBool(PrefKey.killSwitchAlwaysOnPrompted)) === true) return;
  if (!(await deps.prefs.setBool(PrefKey.killSwitchAlwaysOnPrompted, true))) return;
  if (deps.menu.isOpen()) await deps.showPrompt();
}
