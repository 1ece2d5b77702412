import { useCallback, useEffect, useRef, useState } from 'react';
import { Splash } from '../screens/onboarding/Splash';
import { ErrorBoundary } from './ErrorBoundary';
import { DEFAULT_LANGUAGE, languageFromStored, storedFormOf, type AppLanguage } from './language';
import { appPrefs, PrefKey, type Prefs } from './prefs';

// The main application (and the toolkit under it) loads in the background while the splash shows, so the first
// paint needs only the splash's code. It is rendered only once its code is in, never suspended: React holds
// back revealing suspended content for up to 300 ms, which a user who skips the splash would wait through.
const loadMainForm = () => import('./MainForm');
type MainFormView = Awaited<ReturnType<typeof loadMainForm>>['MainForm'];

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

/** Lives for the whole run: holds the language and shows the splash, then the main application. */
export function AppRoot(props: { prefs?: Prefs }) {
  const prefs = props.prefs ?? appPrefs();
  const [language, setLanguage] = useState<AppLanguage>(DEFAULT_LANGUAGE);
  const [splashDone, setSplashDone] = useState(false);
  // Until the store says whether to skip it, the splash is not drawn: a user who skips it would otherwise pay
  // for laying it out (its image, its long Farsi text) just before the home screen replaces it.
  const [splashDecided, setSplashDecided] = useState(false);
  const shown = useRef(true);
  const [mainForm, setMainForm] = useState<{ view: MainFormView } | null>(null);

  useEffect(() => {
    shown.current = true;
    const load = (attempt: number) =>
      loadMainForm().then(
        (module) => {
          if (shown.current) setMainForm({ view: module.MainForm });
        },
        // Tried again a few times rather than leaving the splash up for good.
        () => {
          if (shown.current && attempt < 3) setTimeout(() => void load(attempt + 1), 1000);
        },
      );
    void loadLanguage(prefs).then((stored) => {
      if (stored !== undefined && shown.current) setLanguage(stored);
    });
    let loading = false;
    const startLoading = () => {
      if (loading || !shown.current) return;
      loading = true;
      void load(1);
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
    };
  }, [prefs]);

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
  if (mainForm === null) return null;
  return <mainForm.view language={language} onLanguageChanged={onLanguageChanged} />;
}
