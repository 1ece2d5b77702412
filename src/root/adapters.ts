import { createPrefs, type Prefs } from '../base/prefs';
import { capacitorAppInfo, type AppInfoAdapter } from '../platform/appInfo';
import { capacitorBackButton } from '../platform/backButton';
import { capacitorHaptics } from '../platform/haptics';
import { capacitorLifecycle, type LifecycleAdapter } from '../platform/lifecycle';
import { capacitorPreferences } from '../platform/preferences';
import { capacitorSystemUi, type SystemUiAdapter } from '../platform/systemUi';
import { capacitorUrlOpener } from '../platform/urlOpener';
import type { AppEnv, SystemBack } from '../screens/common/appEnv';
import { historyBack, nativeLayers } from '../screens/settings/systemBack';
import { nativeTunnelChannel, standInChannel, type TunnelChannel } from '../tunnel/channel';
import { reloadPageOnce } from '../base/retryingLoad';
import { loadMainForm, rememberSplashSkipped, type MainFormModule } from './rootStart';

/** Everything the app reaches outside React and outside its own code, for the root and below it. */
export interface RootAdapters extends Omit<AppEnv, 'createSession'> {
  readonly prefs: Prefs;
  readonly lifecycle: LifecycleAdapter;
  /** The tunnel service, one channel for the run. */
  readonly channel: TunnelChannel;
  readonly appInfo: AppInfoAdapter;
  readonly systemUi: SystemUiAdapter;
  readonly loadMain: () => Promise<MainFormModule>;
  /** Leaves the next start the hint whether the splash was skipped. */
  readonly rememberSplashSkipped: (skipped: boolean) => void;
  /** Runs `task` after `ms`; the returned function calls it off. */
  readonly schedule: (task: () => void, ms: number) => () => void;
  /** Starts the page again, unless this page already did so once; false then. */
  readonly reloadOnce: () => boolean;
  readonly reloadNow: () => void;
}

/**
 * The real adapters, built once for the run: the native plugins inside the Android shell, the web's own
 * means and the stand-in service in a browser.
 */
export function realAdapters(win: Window): RootAdapters {
  const native = capacitorBackButton.native;
  const prefs = createPrefs(capacitorPreferences);
  const lifecycle = capacitorLifecycle;
  const channel = native ? nativeTunnelChannel() : standInChannel();
  // Made at the start: an entry that a reload left behind (an open menu's, a dialog's) is stepped over at once.
  const systemBack: SystemBack = native ? nativeLayers() : historyBack(win);
  return {
    prefs,
    lifecycle,
    appInfo: capacitorAppInfo,
    systemUi: capacitorSystemUi,
    haptics: capacitorHaptics,
    urlOpener: capacitorUrlOpener,
    backButton: capacitorBackButton,
    systemBack,
    channel,
    loadMain: loadMainForm,
    rememberSplashSkipped: (skipped) => rememberSplashSkipped(() => win.localStorage, skipped),
    schedule: (task, ms) => {
      const id = win.setTimeout(task, ms);
      return () => win.clearTimeout(id);
    },
    reloadOnce: () =>
      reloadPageOnce({ storage: () => win.sessionStorage, reload: () => win.location.reload() }),
    reloadNow: () => win.location.reload(),
  };
}
