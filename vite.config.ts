import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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
  plugins: [react(), contentSecurityPolicy, compileEagerly],
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'chrome80',
    rolldownOptions: {
      treeshake: { moduleSideEffects: sideEffectRules },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
});
