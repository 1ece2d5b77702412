import type { PreferencesAdapter } from '../platform/preferences';

/** Every key the app keeps in the device's preferences store. */
export const PrefKey = {
  language: 'language',
  killSwitch: 'kill_switch',
  killSwitchAlwaysOnPrompted: 'kill_switch_alwayson_prompted',
  skipSplashV2: 'skip_splash_v2',
  /** Older key: removed at every start when present. */
  skipSplash: 'skip_splash',
  pinnedServerLabel: 'pinned_server_label',
  desertGroup: 'desert_group',
  /** Older key: removed at every home-screen start. */
  routePanelShown: 'route_panel_shown',
  /** Older key: removed at every home-screen start. */
  selectedTransport: 'selected_transport',
} as const;

export type PrefKeyName = (typeof PrefKey)[keyof typeof PrefKey];
export type BoolPrefKey =
  typeof PrefKey.killSwitch | typeof PrefKey.killSwitchAlwaysOnPrompted | typeof PrefKey.skipSplashV2;
export type TextPrefKey =
  typeof PrefKey.language | typeof PrefKey.pinnedServerLabel | typeof PrefKey.desertGroup;

/**
 * Typed reads and writes. Nothing here throws: a read that fails, or finds a value of the wrong form, gives
 * undefined (the caller's "absent"); a write or removal resolves to whether it reached the store.
 */
export interface Prefs {
  getBool(key: BoolPrefKey): Promise<boolean | undefined>;
  getText(key: TextPrefKey): Promise<string | undefined>;
  has(key: PrefKeyName): Promise<boolean>;
  setBool(key: BoolPrefKey, value: boolean): Promise<boolean>;
  setText(key: TextPrefKey, value: string): Promise<boolean>;
  remove(key: PrefKeyName): Promise<boolean>;
}

export function createPrefs(store: PreferencesAdapter): Prefs {
  const read = async (key: string): Promise<string | null> => {
    try {
      const value: unknown = await store.get(key);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  };
  const attempt = async (op: () => Promise<void>): Promise<boolean> => {
    try {
      await op();
      return true;
    } catch {
      return false;
    }
  };
  return {
    async getBool(key) {
      const value = await read(key);
      return value === 'true' ? true : value === 'false' ? false : undefined;
    },
    async getText(key) {
      return (await read(key)) ?? undefined;
    },
    async has(key) {
      return (await read(key)) !== null;
    },
    setBool: (key, value) => attempt(() => store.set(key, value ? 'true' : 'false')),
    setText: (key, value) => attempt(() => store.set(key, value)),
    remove: (key) => attempt(() => store.remove(key)),
  };
}
