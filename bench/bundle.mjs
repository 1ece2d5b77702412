// The production bundle: what the page loads at start, what a returning user's start loads before the home
// screen is interactive, and everything the build ships.
//
// At start: the JS and CSS that index.html names (the entry chunk, its preloaded chunks, its style sheets) and,
// followed through the chunks, every static import of those; the chunks imported dynamically (the main
// application behind the splash, the pages, the dialog, the platform's web code) are not part of it.
// Everything: every file of the build, fonts and images included. Each is counted as gzip would send it (and
// as the APK's zip stores it: text files shrink, fonts and images barely change); the size on disk is shown
// beside it.

import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { filesUnder, gzipSize, kb, rawSize, row } from './lib.mjs';

/** The start-up files: those index.html names, and the chunks the JS among them imports statically. */
export function startupFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="(?:stylesheet|modulepreload)"/g),
  ].map((m) => posix.normalize(m[1].replace(/^\.?\//, '')));
  const found = new Set();
  const visit = (file) => {
    if (found.has(file)) return;
    found.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(join(dir, file), 'utf8');
    // Static forms only: `import … from "./x.js"`, `import "./x.js"`, `export … from "./x.js"`; never `import(`.
    const imports = code.matchAll(
      /(?:^|[\s;}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g,
    );
    for (const [, specifier] of imports) visit(posix.join(posix.dirname(file), specifier));
  };
  for (const file of named) if (/\.(js|css)$/.test(file)) visit(file);
  return [...found].sort();
}

const KINDS = [
  ['JS', /\.m?js$/],
  ['CSS', /\.css$/],
  ['fonts', /\.(woff2?|ttf|otf)$/],
  ['images', /\.(png|jpe?g|webp|avif|gif|svg|ico)$/],
  ['HTML', /\.html$/],
];

const START_BUDGET_KB = 150;
const RETURNING_BUDGET_KB = 120;
const ALL_BUDGET_KB = 600;

/**
 * `requestedAtStart`: the JS and CSS a cold start asked for before the splash painted (see startup.mjs); any
 * beyond the static set (the platform's web code, fetched on demand) counts as start-up too.
 * `requestedBeforeHome`: the JS and CSS a start with the splash skipped asked for before its home screen was
 * interactive, statics included (null: not measured).
 */
export function measureBundle({ appDir, requestedAtStart = [], requestedBeforeHome = null }) {
  const size = (files, measure) => files.reduce((sum, f) => sum + measure(join(appDir, f)), 0);
  const statics = startupFiles(appDir);
  const extra = requestedAtStart.filter((f) => !statics.includes(f));
  const start = [...statics, ...extra];
  const startGzip = size(start, gzipSize);
  const all = filesUnder(appDir);
  const allGzip = size(all, gzipSize);
  const kinds = KINDS.map(([name, test]) => [name, all.filter((f) => test.test(f))]);
  const other = all.filter((f) => !KINDS.some(([, test]) => test.test(f)));
  if (other.length > 0) kinds.push(['other', other]);
  const byKind = row(
    `  of which ${kinds.map(([name]) => name).join(' / ')}`,
    kinds.map(([, files]) => kb(size(files, gzipSize)).toFixed(1)).join(' / '),
    'KB',
  );
  const returning = [];
  if (requestedBeforeHome !== null) {
    const files = [...new Set([...statics, ...requestedBeforeHome])];
    const gzip = size(files, gzipSize);
    returning.push(
      row(
        `returning user: JS + CSS loaded before the home screen is interactive, gzip (${files.length} files)`,
        kb(gzip),
        'KB',
        `≤ ${RETURNING_BUDGET_KB}`,
        gzip <= RETURNING_BUDGET_KB * 1024,
      ),
      row('  the same on disk', kb(size(files, rawSize)), 'KB'),
    );
  }
  return [
    row(
      `start-up JS + CSS, gzip (${statics.length} files${extra.length ? ` + ${extra.length} fetched before the splash painted` : ''})`,
      kb(startGzip),
      'KB',
      `≤ ${START_BUDGET_KB}`,
      startGzip <= START_BUDGET_KB * 1024,
    ),
    row('  the same on disk', kb(size(start, rawSize)), 'KB'),
    ...returning,
    row(
      `all web assets, gzip (${all.length} files)`,
      kb(allGzip),
      'KB',
      `≤ ${ALL_BUDGET_KB}`,
      allGzip <= ALL_BUDGET_KB * 1024,
    ),
    byKind,
    row('  the same on disk', kb(size(all, rawSize)), 'KB'),
  ];
}
