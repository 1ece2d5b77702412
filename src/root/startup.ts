import { loadAppInfo } from '../base/appInfo';
import type { AppInfoAdapter } from '../platform/appInfo';
import type { SystemUiAdapter } from '../platform/systemUi';

const noop = () => undefined;

/** How long the start waits for the version read, and then for the orientation lock, before it goes on. */
export const START_STEP_WAIT_MS = 1000;

/** Runs `task` after `ms`; the returned function cancels it. */
export type Schedule = (task: () => void, ms: number) => () => void;

const browserSchedule: Schedule = (task, ms) => {
  const id = setTimeout(task, ms);
  return () => clearTimeout(id);
};

/** Settles as `work` does, or rejects once `ms` have passed without an answer. */
export function withinMs<T>(work: Promise<T>, ms: number, schedule: Schedule): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = schedule(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Debug printing does nothing in a release build; nothing the app prints can reach a user or a log. */
export function silenceDebugPrinting(
  target: Pick<Console, 'log' | 'debug' | 'info' | 'warn' | 'error' | 'trace'>,
) {
  target.log = noop;
  target.debug = noop;
  target.info = noop;
  target.warn = noop;
  target.error = noop;
  target.trace = noop;
}

/** Marks every uncaught error and unhandled rejection as handled so none ends the app or shows anything. */
export function installErrorSilencers(target: Pick<Window, 'addEventListener'>) {
  target.addEventListener('error', (event) => event.preventDefault());
  target.addEventListener('unhandledrejection', (event) => event.preventDefault());
}

export interface StartupDeps {
  console: Pick<Console, 'log' | 'debug' | 'info' | 'warn' | 'error' | 'trace'>;
  window: Pick<Window, 'addEventListener'>;
  appInfo: AppInfoAdapter;
  systemUi: SystemUiAdapter;
  /** A release build: printing and error reports are silenced. A developer's build keeps both for DevTools. */
  release: boolean;
  schedule?: Schedule;
}

/**
 * The start-up steps before the root is shown, in their order; nothing here can fail the start, and no native
 * call that never answers can hold it for more than about two seconds.
 */
export async function prepare(deps: StartupDeps): Promise<void> {
  const schedule = deps.schedule ?? browserSchedule;
  if (deps.release) {
    silenceDebugPrinting(deps.console);
    installErrorSilencers(deps.window);
  }
  await loadAppInfo(deps.appInfo, (read) => withinMs(read, START_STEP_WAIT_MS, schedule));
  try {
    await withinMs(deps.systemUi.lockPortrait(), START_STEP_WAIT_MS, schedule);
  } catch {
    // Not every platform can lock the orientation, and one that never answers is not waited for.
  }
  // Nothing on screen depends on the status bar's style: it is asked for, not waited for.
  void callSafely(() => deps.systemUi.transparentStatusBar()).catch(noop);
}

/** The call's promise; a call that throws instead of rejecting gives a rejected one. */
function callSafely(call: () => Promise<void>): Promise<void> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
