// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import packageJson from '../../package.json';

// The store's web code is imported ahead from inside the plugin's package (`dist/esm/web`), which the plugin
// does not promise to keep. The package is pinned; these cases fail when an upgrade moves or changes it.
const files = import.meta.glob<string>(
  [
    '/node_modules/@capacitor/preferences/dist/esm/index.js',
    '/node_modules/@capacitor/preferences/package.json',
  ],
  { query: '?raw', import: 'default', eager: true },
);
const PLUGIN = '/node_modules/@capacitor/preferences';

afterEach(() => localStorage.clear());

describe('the preferences plugin’s web code, imported ahead', () => {
  it('is pinned to one exact version, the one installed', () => {
    const pinned = packageJson.dependencies['@capacitor/preferences'];
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(JSON.parse(files[`${PLUGIN}/package.json`]!).version).toBe(pinned);
  });

  it('is the very module the plugin loads for the web', () => {
    expect(files[`${PLUGIN}/dist/esm/index.js`]).toContain(
      "web: () => import('./web').then(m => new m.PreferencesWeb())",
    );
  });

  it('keeps each value in the page’s storage under the prefix the tests seed', async () => {
    const { PreferencesWeb } = await import('@capacitor/preferences/dist/esm/web');
    const store = new PreferencesWeb();
    await store.set({ key: 'language', value: 'en' });
    expect(localStorage.getItem('CapacitorStorage.language')).toBe('en');
    localStorage.setItem('CapacitorStorage.kill_switch', 'true');
    await expect(store.get({ key: 'kill_switch' })).resolves.toEqual({ value: 'true' });
    await store.remove({ key: 'language' });
    expect(localStorage.getItem('CapacitorStorage.language')).toBeNull();
  });
});
