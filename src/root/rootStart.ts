import { languageFromStored, type AppLanguage } from '../base/language';
import { PrefKey, type Prefs } from '../base/prefs';

export type MainFormModule = typeof import('./MainForm');

// The main application (and the toolkit under it) is never part of the entry: the splash's first paint needs
// only the splash's code. The page fetches it early; it runs only when imported here.
export const loadMainForm = (): Promise<MainFormModule> => import('./MainForm');

/**
 * Where the start leaves, for the next start's page, whether the splash was skipped: the page then fetches the
 * main application beside the entry (start-watch.js reads it before any of the app's code has run).
 */
export const MAIN_PRELOAD_HINT_KEY = 'vt-main-preload';

/** Keeps the hint in `storage`; a storage that fails keeps no hint, which only costs the early fetch. */
export function rememberSplashSkipped(
  storage: () => Pick<Storage, 'setItem' | 'removeItem'>,
  skipped: boolean,
) {
  try {
    if (skipped) storage().setItem(MAIN_PRELOAD_HINT_KEY, '1');
    else storage().removeItem(MAIN_PRELOAD_HINT_KEY);
  } catch {
    // no hint
  }
}

/** How long the store may take to say whether to skip the splash before the splash runs as on a failure. */
export const SPLASH_DECISION_WAIT_MS = 500;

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

/** What the root's start has settled so far; absent while unknown. */
export interface RootStartValues {
  /** The stored language (absent as well when nothing usable is stored). */
  language?: AppLanguage;
  skipSplash?: boolean;
  mainForm?: MainFormModule;
}

/** The root's start: its two reads of the store and, for a user who skips the splash, the main application. */
export interface RootStart {
  readonly language: Promise<AppLanguage | undefined>;
  /** False when the store fails. */
  readonly skipSplash: Promise<boolean>;
  readonly known: Readonly<RootStartValues>;
  /** Loads the main application; the first call takes the attempt begun when the splash was found skipped. */
  loadMain(): Promise<MainFormModule>;
  /** How long ago the start began, in ms. */
  elapsed(): number;
  /** Resolves when the reads (and that first attempt) are done, or after `ms`, whichever comes first. */
  settled(ms: number): Promise<void>;
}

/**
 * Begins the root's start: the language read, then the splash decision, neither waiting for the other, and
 * as soon as the splash is known to be skipped, the main application's code. The entry begins it before the
 * root is built, so that a returning user's first frame can already be the home screen.
 */
export function beginRootStart(
  prefs: Prefs,
  loadMain: () => Promise<MainFormModule> = loadMainForm,
  remember: (skipped: boolean) => void = () => undefined,
): RootStart {
  const began = Date.now();
  const known: RootStartValues = {};
  const language = loadLanguage(prefs).then(
    (stored) => {
      if (stored !== undefined) known.language = stored;
      return stored;
    },
    () => undefined,
  );
  const skipSplash = shouldSkipSplash(prefs)
    .catch(() => false)
    .then((skip) => {
      known.skipSplash = skip;
      remember(skip);
      return skip;
    });
  const attempt = () => {
    try {
      return loadMain();
    } catch (error) {
      return Promise.reject(error);
    }
  };
  let first: Promise<MainFormModule> | null = null;
  let asked = false;
  const firstDone = skipSplash.then((skip) => {
    // Not when the root has already asked for it itself (the splash ran on a store that was late).
    if (!skip || asked) return;
    first = attempt();
    return first.then(
      (module) => {
        known.mainForm = module;
      },
      // The root's loader takes the failure as its first attempt and goes on trying.
      () => undefined,
    );
  });
  const done = Promise.all([language, firstDone]).then(() => undefined);
  return {
    language,
    skipSplash,
    known,
    loadMain() {
      asked = true;
      const taken = first;
      first = null;
      return taken ?? attempt();
    },
    elapsed: () => Date.now() - began,
    settled: (ms) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ms);
        void done.then(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
  };
}
