import { Preferences } from '@capacitor/preferences';
// The store's web code is part of the first bundle: every start reads the store before anything is shown, and
// a separate chunk would cost a round trip first. (The plugin loads the same module, already here.)
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

void PreferencesWeb;

/** A string key-value store. Every operation may reject; callers above this layer decide what a failure means. */
export interface PreferencesAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferencesAdapter = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export interface MemoryPreferences extends PreferencesAdapter {
  readonly data: Map<string, string>;
  /** When set, every operation rejects with this error. */
  failWith: Error | null;
  /** Every write and removal, in order, for tests that check sequences. */
  readonly log: string[];
}

export function memoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const data = new Map(Object.entries(initial));
  const store: MemoryPreferences = {
    data,
    failWith: null,
    log: [],
    async get(key) {
      if (store.failWith) throw store.failWith;
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async set(key, value) {
      if (store.failWith) throw store.failWith;
      store.log.push(`set ${key}=${value}`);
      data.set(key, value);
    },
    async remove(key) {
      if (store.failWith) throw store.failWith;
      store.log.push(`remove ${key}`);
      data.delete(key);
    },
  };
  return store;
}
