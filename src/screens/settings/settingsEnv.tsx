import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { appPrefs, type Prefs } from '../../base/prefs';
import { capacitorHaptics, type HapticsAdapter } from '../../platform/haptics';
import { capacitorUrlOpener, type UrlOpenerAdapter } from '../../platform/urlOpener';

/** What the menu and the pages reach outside React: the store, the haptics and the URL opener. */
export interface SettingsEnv {
  readonly prefs: Prefs;
  readonly haptics: HapticsAdapter;
  readonly urlOpener: UrlOpenerAdapter;
}

const Env = createContext<Partial<SettingsEnv> | null>(null);

/** Lets tests (and demos) replace any of the adapters; the rest keep the app's own. */
export function SettingsEnvProvider(props: Partial<SettingsEnv> & { children: ReactNode }) {
  const { prefs, haptics, urlOpener } = props;
  const value = useMemo(() => ({ prefs, haptics, urlOpener }), [prefs, haptics, urlOpener]);
  return <Env.Provider value={value}>{props.children}</Env.Provider>;
}

export function useSettingsEnv(): SettingsEnv {
  const given = useContext(Env);
  return useMemo(
    () => ({
      prefs: given?.prefs ?? appPrefs(),
      haptics: given?.haptics ?? capacitorHaptics,
      urlOpener: given?.urlOpener ?? capacitorUrlOpener,
    }),
    [given],
  );
}
