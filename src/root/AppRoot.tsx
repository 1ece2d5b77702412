import { useCallback, useEffect, useRef, useState } from 'react';
import { LogoMark } from '../screens/common/LogoMark';
import { Splash } from '../screens/onboarding/Splash';
import { ErrorBoundary } from '../base/ErrorBoundary';
import { DEFAULT_LANGUAGE, directionOf, storedFormOf, type AppLanguage } from '../base/language';
import { startStrings } from '../base/strings/start';
import { PrefKey } from '../base/prefs';
import type { RootAdapters } from './adapters';
import { retryingLoad, type RetryingLoad } from '../base/retryingLoad';
import { beginRootStart, SPLASH_DECISION_WAIT_MS, type MainFormModule, type RootStart } from './rootStart';

// The main application is rendered only once its code is in, never suspended: React holds back revealing
// suspended content for up to 300 ms, which a user who skips the splash would wait through.
type MainFormView = MainFormModule['MainForm'];

export interface AppRootProps {
  adapters: RootAdapters;
  /**
   * The start the entry began before building the root (its reads, the main application for a returning
   * user); what it has settled is drawn in the first frame. Without it the root begins its own.
   */
  start?: RootStart;
}

/** Lives for the whole run: holds the language and shows the splash, then the main application. */
export function AppRoot(props: AppRootProps) {
  const { adapters, start } = props;
  const { prefs, lifecycle, loadMain, schedule, reloadOnce, reloadNow, rememberSplashSkipped } = adapters;
  // What the start had settled when the root was built.
  const [initial] = useState(() => ({ ...start?.known }));
  const [language, setLanguage] = useState<AppLanguage>(initial.language ?? DEFAULT_LANGUAGE);
  const [splashDone, setSplashDone] = useState(initial.skipSplash === true);
  // Until the store says whether to skip it, the splash is not drawn: a user who skips it would otherwise pay
  // for laying it out (its image, its long Farsi text) just before the home screen replaces it.
  const [splashDecided, setSplashDecided] = useState(initial.skipSplash !== undefined);
  const shown = useRef(true);
  const [mainForm, setMainForm] = useState<{ view: MainFormView } | null>(() =>
    initial.mainForm ? { view: initial.mainForm.MainForm } : null,
  );
  const [mainFailed, setMainFailed] = useState(false);
  const loader = useRef<RetryingLoad | null>(null);

  useEffect(() => {
    shown.current = true;
    const begun = start ?? beginRootStart(prefs, loadMain, rememberSplashSkipped);
    if (initial.language === undefined)
      void begun.language.then((stored) => {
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
      if (loader.current !== null || !shown.current || initial.mainForm) return;
      // Never given up: the screen must not stay empty for the run.
      loader.current = retryingLoad({
        load: () => begun.loadMain(),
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
        // is asked for.
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(startLoading, 0)));
      }
      setSplashDecided(true);
    };
    let fallback: ReturnType<typeof setTimeout> | undefined;
    if (initial.skipSplash === undefined) {
      void begun.skipSplash.then(decide);
      // A store that never answers must not leave the screen empty: the splash then runs as on a failure.
      fallback = setTimeout(() => decide(false), Math.max(0, SPLASH_DECISION_WAIT_MS - begun.elapsed()));
    } else {
      decide(initial.skipSplash);
    }
    return () => {
      shown.current = false;
      clearTimeout(fallback);
      unsubscribe?.();
      loader.current?.stop();
      loader.current = null;
    };
  }, [prefs, start, initial, lifecycle, loadMain, schedule, reloadOnce, rememberSplashSkipped]);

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
  // When it failed to load, the mark shows that the app is still there and says that a tap starts the page
  // again: the WebViews our users keep (Chromium 80 to at least 143) never ask again for a module that failed once in a
  // page, so only a new page is sure to.
  if (mainForm === null) {
    if (!mainFailed) return null;
    return (
      <div className="vt-main-wait" aria-busy="true" onClick={reloadNow}>
        <LogoMark size={96} />
        <p className="vt-main-wait-text" lang={language} dir={directionOf(language)}>
          {startStrings[language].notStarted}
        </p>
      </div>
    );
  }
  return <mainForm.view language={language} onLanguageChanged={onLanguageChanged} adapters={adapters} />;
}
