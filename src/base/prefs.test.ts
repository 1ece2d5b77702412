/*
 * Runs the typed preference wrapper over an in-memory store and pins three promises: stored text
 * is read strictly, a failing store shows up as absent values or false instead of an exception,
 * and writes leave an exact text form behind. Each case builds its own store, so no data passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { createPrefs, PrefKey } from './prefs';

describe('preference reads', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', undefined],
    ['1', undefined],
    ['', undefined],
  ])('a stored bool %j reads as %j', async (stored, expected) => {
    const prefs = createPrefs(memoryPreferences({ [PrefKey.killSwitch]: stored }));
    expect(await prefs.getBool(PrefKey.killSwitch)).toBe(expected);
  });

  it('absent keys read as absent', async () => {
    const prefs = createPrefs(memoryPreferences());
    expect(await prefs.getBool(PrefKey.skipSplashV2)).toBeUndefined();
    expect(await prefs.getText(PrefKey.language)).toBeUndefined();
    expect(await prefs.has(PrefKey.skipSplash)).toBe(false);
  });

  it('a value of the wrong type from the store reads as absent', async () => {
    const store = memoryPreferences();
    // The cast slips a number past the type checker. The wrapper's shared read turns a non-string
    // into null, which getText and getBool give as undefined and has as false.
    store.get = async () => 42 as unknown as string;
    const prefs = createPrefs(store);
    expect(await prefs.getText(PrefKey.language)).toBeUndefined();
    expect(await prefs.getBool(PrefKey.killSwitch)).toBeUndefined();
    expect(await prefs.has(PrefKey.language)).toBe(false);
  });
});

describe('a store that cannot be used', () => {
  it('gives every reader the absent value and every writer false, without throwing', async () => {
    // The language key is filled in beforehand so that its absent reading below comes from the
    // failure and not from an empty store.
    const store = memoryPreferences({ [PrefKey.language]: 'en' });
    store.failWith = new Error('store unavailable');
    const prefs = createPrefs(store);
    expect(await prefs.getText(PrefKey.language)).toBeUndefined();
    expect(await prefs.getBool(PrefKey.killSwitch)).toBeUndefined();
    expect(await prefs.has(PrefKey.language)).toBe(false);
    expect(await prefs.setBool(PrefKey.killSwitch, true)).toBe(false);
    expect(await prefs.setText(PrefKey.language, 'fa')).toBe(false);
    expect(await prefs.remove(PrefKey.language)).toBe(false);
  });
});

describe('preference writes', () => {
  it('store booleans as "true"/"false" and report success', async () => {
    const store = memoryPreferences();
    const prefs = createPrefs(store);
    expect(await prefs.setBool(PrefKey.killSwitch, true)).toBe(true);
    // The true expected here tells that the write succeeded; it is not the stored value, which is
    // false.
    expect(await prefs.setBool(PrefKey.skipSplashV2, false)).toBe(true);
    expect(await prefs.setText(PrefKey.language, 'en')).toBe(true);
    // Looks at the raw data instead of reading back through the wrapper, so a changed key name or
    // stored form fails here.
    expect(Object.fromEntries(store.data)).toEqual({
      kill_switch: 'true',
      skip_splash_v2: 'false',
      language: 'en',
    });
    expect(await prefs.remove(PrefKey.language)).toBe(true);
    expect(store.data.has('language')).toBe(false);
  });
});
