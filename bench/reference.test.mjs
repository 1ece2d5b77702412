/*
 * Checks that the reference configs stay comparable with the app's, running derivedConfig on small
 * made-up configs and on the app's real one, and calling emptyMainForm's load hook directly,
 * without a build.
 */
import { describe, expect, it } from 'vitest';
import app from '../vite.config.ts';
import { emptyMainForm } from './nopreload/vite.config.mjs';
import { APP_PAGE_ONLY, derivedConfig } from './reference.mjs';

/**
 * A name is all derivedConfig reads from a plugin.
 */
const plugin = (name) => ({ name });

describe("the reference builds' config", () => {
  it("is the app's own, with only the named plugins left out", async () => {
    const build = { target: 'chrome80', rolldownOptions: { output: { advancedChunks: { groups: [] } } } };
    const config = {
      plugins: [
        [plugin('react'), plugin('react:refresh')],
        plugin('preload-main-form'),
        null,
        plugin('hint'),
      ],
      build,
      base: './',
    };
    const derived = await derivedConfig(config, { root: '/pages/blank', without: ['preload-main-form'] });
    // The nested pair is flattened and the null dropped first, so four plugins less the one left
    // out give three, in order.
    expect(derived.plugins.map((p) => p.name)).toEqual(['react', 'react:refresh', 'hint']);
    // Identity, not equality: a rebuilt copy of the build options would fail.
    expect(derived.build).toBe(build);
    expect([derived.root, derived.base]).toEqual(['/pages/blank', './']);
  });

  it('takes a config given as a function, and refuses to leave out a plugin the app does not have', async () => {
    const config = () => ({ plugins: [plugin('hint')] });
    expect((await derivedConfig(config, {})).plugins.map((p) => p.name)).toEqual(['hint']);
    // The string need only occur within the rejection's message.
    await expect(derivedConfig(config, { without: ['preload-main-form'] })).rejects.toThrow(
      'preload-main-form',
    );
  });

  it("keeps the app's target, chunking and compile hint", async () => {
    const derived = await derivedConfig(app, { without: APP_PAGE_ONLY });
    const names = derived.plugins.map((p) => p.name);
    expect(names).toContain('compile-eagerly');
    // APP_PAGE_ONLY is empty and filters nothing, so this holds only while the app's own config
    // lacks the plugin.
    expect(names).not.toContain('preload-main-form');
    expect(derived.build.target).toBe('chrome80');
    // Reading app.build directly needs the app's config exported as a plain object, not a
    // function.
    expect(derived.build).toBe(app.build);
  });

  it("the splash's reference replaces only the main application's module, and with one that draws nothing", () => {
    expect(emptyMainForm.load('/work/veltran/src/root/MainForm.tsx')).toBe(
      'export function MainForm() { return null; }\n',
    );
    // Null leaves loading to Vite; the stylesheet shares the module's base name but fails the
    // pattern's .tsx ending.
    for (const other of ['/work/veltran/src/root/AppRoot.tsx', '/work/veltran/src/root/MainForm.css'])
      expect(emptyMainForm.load(other)).toBeNull();
  });
});
