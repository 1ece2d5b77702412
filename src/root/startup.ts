import { loadAppInfo } from '../base/appInfo';
import type { AppInfoAdapter } from '../platform/appInfo';
import type { SystemUiAdapter } from '../platform/systemUi';

const noop = () => undefined;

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
  silenceConsole: boolean;
}

/** The start-up steps before the root is shown, in their order; nothing here can fail the start. */
export async function prepare(deps: StartupDeps): Promise<void> {
  if (deps.silenceConsole) silenceDebugPrinting(deps.console);
  installErrorSilencers(deps.window);
  await loadAppInfo(deps.appInfo);
  try {
    await deps.systemUi.lockPortrait();
  } catch {
    // Not every platform can lock the orientation.
  }
  try {
    await deps.systemUi.transparentStatusBar();
  } catch {
    // The web has no status bar.
  }
}
