import { useCallback, useEffect, useRef, useState } from 'react';
import { capacitorLifecycle, type LifecycleAdapter } from '../platform/lifecycle';
import { LogoMark } from '../screens/common/LogoMark';
import { Splash } from '../screens/onboarding/Splash';
import { ErrorBoundary } from './ErrorBoundary';
import { DEFAULT_LANGUAGE, languageFromStored, storedFormOf, type AppLanguage } from './language';
import { appPrefs, PrefKey, type Prefs } from './prefs';
import { reloadPageOnce, retryingLoad, type RetryingLoad } from './retryingLoad';

// The main application (and the toolkit under it) loads in the background while the splash shows, so the first
// paint needs only the splash's code. It is rendered only once its code is in, never suspended: React holds
// back revealing suspended content for up to 300 ms, which a user who skips the splash would wait through.
const loadMainForm = () => import('./MainForm');
type MainFormModule = Awaited<ReturnType<typeof loadMainForm>>;
type MainFormView = MainFormModule['MainForm'];

const browserTimers = (task: () => void, ms: number) => {
  const id = setTimeout(task, ms);
  return () => clearTimeout(id);
};
const reloadBrowserPage = () =>
  reloadPageOnce({ storage: () => window.sessionStorage, reload: () => window.location.reload() });
const reloadBrowserPageNow = () => window.location.reload();

const SPLASH_DECISION_WAIT_MS = 500;

/** Reads the saved language; undefined when nothing usable is stored. */
export async function loadLanguage(prefs: Prefs): Promise<AppLanguage | undefined> {
  const stored = await prefs.getText(PrefKey.language);
  return stored === undefined ? undefined : languageFromStored(stored);
}

/** Drops the older splash key, then tells whether the user asked not to see the splash again. */
export async function shouldSkipSplash(prefs: Prefs): Promise<boolean> {
  if (await prefs.has(PrefKey.skipSplash)) await prefs.remove(PrefKey.skipSplash);
  return (await prefs.getBool(PrefKey.skipSplashV2)) === true;
}

export interface AppRootProps {
  prefs?: Prefs;
  lifecycle?: LifecycleAdapter;
  loadMain?: () => Promise<MainFormModule>;
  schedule?: (task: () => void, ms: number) => () => void;
  reloadOnce?: () => boolean;
  reloadNow?: () => void;
}

/** Lives for the whole run: holds the language and shows the splash, then the main application. */
export function AppRoot(props: AppRootProps) {
  const prefs = props.prefs ?? appPrefs();
  const lifecycle = props.lifecycle ?? capacitorLifecycle;
  const loadMain = props.loadMain ?? loadMainForm;
  const schedule = props.schedule ?? browserTimers;
  const reloadOnce = props.reloadOnce ?? reloadBrowserPage;
  const reloadNow = props.reloadNow ?? reloadBrowserPageNow;
  const [language, setLanguage] = useState<AppLanguage>(DEFAULT_LANGUAGE);
  const [splashDone, setSplashDone] = useState(false);
  // Until the store says whether to skip it, the splash is not drawn: a user who skips it would otherwise pay
  // for laying it out (its image, its long Farsi text) just before the home screen replaces it.
  const [splashDecided, setSplashDecided] = useState(false);
  const shown = useRef(true);
  const [mainForm, setMainForm] = useState<{ view: MainFormView } | null>(null);
  const [mainFailed, setMainFailed] = useState(false);
  const loader = useRef<RetryingLoad | null>(null);

  useEffect(() => {
    shown.current = true;
    void loadLanguage(prefs).then((stored) => {
      if (stored !== undefined && shown.current) setLanguage(stored);
    });
    let unsubscribe: (() => void) | null = null;
    // Only a load that failed listens for the return to the foreground, which then tries again at once.
    const onFailed = () => {
      setMainFailed(true);
      if (unsubscribe !== null) return;
      try {
        unsubscribe = lifecycle.onResume(() => loader.current?.retryNow());
      } catch {
        unsubscribe = () => undefined;
      }
    };
    const startLoading = () => {
      if (loader.current !== null || !shown.current) return;
      // Never given up: the screen must not stay empty for the run.
      loader.current = retryingLoad({
        load: loadMain,
        schedule,
        reloadOnce,
        onLoaded: (module) => {
          setMainForm({ view: module.MainForm });
          unsubscribe?.();
          unsubscribe = () => undefined;
        },
        onFailed,
      });
    };
    const decide = (skip: boolean) => {
      if (!shown.current) return;
      if (skip) {
        setSplashDone(true);
        startLoading();
      } else {
        // Behind the splash: its first frame is on screen (two frames on) before the main application's code
        // is fetched.
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(startLoading, 0)));
      }
      setSplashDecided(true);
    };
    void shouldSkipSplash(prefs).then(decide, () => decide(false));
    // A store that never answers must not leave the screen empty: the splash then runs as on a failure.
    const fallback = setTimeout(() => decide(false), SPLASH_DECISION_WAIT_MS);
    return () => {
      shown.current = false;
      clearTimeout(fallback);
      unsubscribe?.();
      loader.current?.stop();
      loader.current = null;
    };
  }, [prefs, lifecycle, loadMain, schedule, reloadOnce]);

  const onLanguageChanged = useCallback(
    (next: AppLanguage) => {
      setLanguage(next);
      void prefs.setText(PrefKey.language, storedFormOf(next));
    },
    [prefs],
  );
  const finished = useCallback(() => setSplashDone(true), []);

  useEffect(() => {
    if (splashDone) return;
    // The splash is English and left to right; its Farsi blocks set their own direction.
    document.documentElement.lang = 'en';
    document.documentElement.dir = 'ltr';
  }, [splashDone]);

  if (!splashDone) {
    if (!splashDecided) return null;
    return (
      <ErrorBoundary>
        <Splash finished={finished} prefs={prefs} />
      </ErrorBoundary>
    );
  }
  // The main application's code is normally in long before the splash ends; until then the dark page stays.
  // When it failed to load, the mark shows that the app is still there, and a tap starts the page again: the
  // WebViews our users keep (Chromium 80 to at least 143) never ask again for a module that failed once in a
  // page, so only a new page is sure to.
  if (mainForm === null) {
    if (!mainFailed) return null;
    return (
      <div className="vt-main-wait" aria-busy="true" onClick={reloadNow}>
        <LogoMark size={96} />
      </div>
    );
  }
  return <mainForm.view language={language} onLanguageChanged={onLanguageChanged} />;
}
