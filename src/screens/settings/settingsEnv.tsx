import { useAppEnv, type AppEnv } from '../common/appEnv';

/** What the menu and the pages reach outside React: the store, the haptics and the URL opener. */
export type SettingsEnv = Pick<AppEnv, 'prefs' | 'haptics' | 'urlOpener'>;

export function useSettingsEnv(): SettingsEnv {
  return useAppEnv();
}
