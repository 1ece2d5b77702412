// The reference builds (the blank starter, the bare React page, the app whose splash fetches nothing else) are made from the
// app's own Vite config, so that they differ from the app only in their page: the same target, the same compile
// hint on every chunk, the same tree-shaking and chunking rules. Only the plugins named in `without` are left out.

/**
 * @param {import('vite').UserConfigExport} app the app's config, as its file exports it
 * @param {{ root?: string, without?: string[] }} options
 */
export async function derivedConfig(app, { root, without = [] }) {
  const config =
    typeof app === 'function'
      ? await app({ command: 'build', mode: 'production', isSsrBuild: false, isPreview: false })
      : await app;
  const plugins = (config.plugins ?? []).flat(Infinity).filter(Boolean);
  const names = new Set(plugins.map((p) => p.name));
  // A plugin renamed or gone would otherwise leave the reference equal to the app, and its ratio meaningless.
  for (const name of without)
    if (!names.has(name)) throw new Error(`the app's Vite config has no plugin named "${name}"`);
  return {
    ...config,
    ...(root ? { root } : {}),
    plugins: plugins.filter((p) => !without.includes(p.name)),
    logLevel: 'warn',
  };
}

/** Plugins of the app's config that only its own page can take (none today; the page preloads nothing). */
export const APP_PAGE_ONLY = [];
