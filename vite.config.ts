import { readFileSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

const require = createRequire(import.meta.url);
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Ionic ships no "sideEffects" field; without these rules every component it has ends up in the bundle.
const sideEffectRules = [
  { test: /\.css$/, sideEffects: true },
  { test: /@ionic\/react\/dist\//, sideEffects: false },
  { test: /@ionic\/core\/components\//, sideEffects: false },
  { test: /ionicons\/components\//, sideEffects: false },
];

// The toolkit comes as small modules that share many more; left to the bundler, they arrive as some 25 tiny
// chunks, each a request of its own on first use. Grouped instead by when they are first needed: its setup (the
// configuration, the app root, the ripples), then what the message bars' toast adds (the menu uses most of it
// too), then what the menu adds to that, then what only the pages and the dialog use. A first bar that comes
// before the idle steps fetches no menu code.
const TOOLKIT = /[\\/]node_modules[\\/](@ionic[\\/]core|@stencil[\\/]core|ionicons)[\\/]/;
const toolkitFile = (name: string) => realpathSync(require.resolve(`@ionic/core/components/${name}`));
const SETUP_ROOTS = ['ion-app.js', 'ion-ripple-effect.js'].map(toolkitFile);
const MENU_ROOTS = ['ion-menu.js'].map(toolkitFile);
const BAR_ROOTS = ['ion-toast.js'].map(toolkitFile);
// The setup's own code (its configuration) sits in the index beside the re-exports.
const TOOLKIT_INDEX = toolkitFile('index.js');

/** `roots` and everything `next` leads to from them, directly or not. */
function closure(roots: readonly string[], next: (id: string) => readonly string[]): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id)) return;
    found.add(id);
    next(id).forEach(visit);
  };
  roots.forEach(visit);
  return found;
}

/** `roots` and every module they import, directly or not. */
const reach = (roots: readonly string[], graph: Rolldown.ChunkingContext): Set<string> =>
  closure(roots, (id) => graph.getModuleInfo(id)?.importedIds ?? []);

// Once per build: the graph is the same for every module asked about.
const reachedIn = new WeakMap<
  Rolldown.ChunkingContext,
  { setup: Set<string>; bars: Set<string>; menu: Set<string> }
>();

const toolkitChunks: Rolldown.CodeSplittingGroup = {
  debugName: 'toolkit',
  name(id, graph) {
    if (!TOOLKIT.test(id)) return null;
    let reached = reachedIn.get(graph);
    if (!reached) {
      reached = {
        setup: reach(SETUP_ROOTS, graph),
        bars: reach(BAR_ROOTS, graph),
        menu: reach(MENU_ROOTS, graph),
      };
      reachedIn.set(graph, reached);
    }
    if (id === TOOLKIT_INDEX || reached.setup.has(id)) return 'toolkit-setup';
    if (reached.bars.has(id)) return 'toolkit-bars';
    if (reached.menu.has(id)) return 'toolkit-menu';
    return 'toolkit-pages';
  },
};

// A returning user's start fetches the main application's code beside the entry: as one file with one
// stylesheet, not as a file for each part it shares with the menu and the pages (each file is a request and a
// module of its own to set up, on the main thread, before the home screen's first frame). Those parts then come
// from this file to the menu and the pages, which never load before it.
const MAIN_FORM_FILE = realpathSync(new URL('./src/root/MainForm.tsx', import.meta.url));
const ENTRY_FILE = realpathSync(new URL('./src/root/main.tsx', import.meta.url));
const mainReachedIn = new WeakMap<Rolldown.ChunkingContext, Set<string>>();

const mainFormChunk: Rolldown.CodeSplittingGroup = {
  debugName: 'main-form',
  name(id, graph) {
    let reached = mainReachedIn.get(graph);
    if (!reached) {
      const withEntry = reach([ENTRY_FILE], graph);
      reached = new Set([...reach([MAIN_FORM_FILE], graph)].filter((m) => !withEntry.has(m)));
      mainReachedIn.set(graph, reached);
    }
    return reached.has(id) && !TOOLKIT.test(id) ? 'MainForm' : null;
  },
};

// Only the app's own files may load: no remote scripts, styles, fonts, images or connections, and no eval.
// Added to the built page only, because the dev server injects an inline script of its own.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-src 'none'",
].join('; ');

const contentSecurityPolicy: Plugin = {
  name: 'content-security-policy',
  apply: 'build',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
      injectTo: 'head-prepend',
    },
  ],
};

// A returning user's home screen needs the main application's code at once, but the entry asks for it only
// after the store has answered; a first-time user's splash must not fetch it at all. The page lists those
// files here, and start-watch.js preloads them from the head when the last run left the hint that the splash
// is skipped.
export const MAIN_PRELOAD_META = 'vt-main-preload';
const START_WATCH_TAG = '<script src="./start-watch.js"></script>';
const MAIN_FORM_MODULE = /[\\/]src[\\/]root[\\/]MainForm\.tsx$/;

/** The main application's chunk, the chunks it imports that the entry does not, and their styles. */
export function mainPreloadFiles(bundle: Rolldown.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  // The chunk that holds the module, whether as its facade or among the parts grouped with it.
  const main = chunks.find((chunk) => chunk.moduleIds.some((id) => MAIN_FORM_MODULE.test(id)));
  if (!main) return [];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reached = (roots: string[]) => closure(roots, (name) => byName.get(name)?.imports ?? []);
  const withEntry = reached(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const js = [...reached([main.fileName])].filter((name) => !withEntry.has(name));
  const css = js.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
  return [...js, ...css];
}

const mainPreloadList: Plugin = {
  name: 'main-preload-list',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, context) {
      const files = context.bundle ? mainPreloadFiles(context.bundle) : [];
      const watch = html.indexOf(START_WATCH_TAG);
      if (files.length === 0 || watch < 0) return html;
      // Before the script that reads it.
      const meta = `<meta name="${MAIN_PRELOAD_META}" content="${files.map((file) => `./${file}`).join(' ')}" />\n    `;
      return html.slice(0, watch) + meta + html.slice(watch);
    },
  },
};

// Most of what each chunk holds runs as soon as it has loaded: the entry (React, the root) and the main
// application at every start, the toolkit and the menu when they first show. Compiled up front, off the main
// thread while the file streams in, instead of function by function on first call, on the main thread.
// Engines that do not know the hint read a comment; it must open the file.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const compileEagerly: Plugin = {
  name: 'compile-eagerly',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        file.code = COMPILE_HINT + file.code;
        // A source map, when built, moves down by the added line.
        const map = bundle[`${file.fileName}.map`];
        if (file.map && map?.type === 'asset') {
          file.map.mappings = `;${file.map.mappings}`;
          map.source = file.map.toString();
        }
      }
    },
  },
};

export default defineConfig({
  plugins: [react(), contentSecurityPolicy, mainPreloadList, compileEagerly],
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'chrome80',
    rolldownOptions: {
      treeshake: { moduleSideEffects: sideEffectRules },
      // Not the modules the toolkit's import: its lazy imports bring in the bundler's preload helper, which the
      // entry needs at once.
      output: {
        codeSplitting: { includeDependenciesRecursively: false, groups: [mainFormChunk, toolkitChunks] },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
});
