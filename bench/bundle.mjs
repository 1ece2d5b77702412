// The production bundle: what a first-time user's start loads before the splash paints, what a returning
// user's start loads before the home screen is interactive (both on each engine), and everything the build ships.
//
// At start: the JS and CSS that index.html names (the entry chunk, its preloaded chunks, its style sheets) and,
// followed through the chunks, every static import of those; the chunks imported dynamically (the main
// application behind the splash, the pages, the dialog, the platform's web code) are not part of it.
// Everything: every file of the build, fonts and images included. Each is counted as gzip would send it (and
// as the APK's zip stores it: text files shrink, fonts and images barely change); the size on disk is shown
// beside it.

import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { ENGINE_KEYS } from './engines.mjs';
import { filesUnder, gzipSize, rawSize } from './lib.mjs';
import { byEngine, kb, row } from './table.mjs';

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

const sizeOf = (dir, files, measure) => files.reduce((sum, f) => sum + measure(join(dir, f)), 0);

/**
 * Per engine (`results`, keyed by engine): `startAssets`, the JS and CSS a first-time user's cold start asked for
 * before the splash painted (see startup.mjs), any beyond the static set (the platform's web code, fetched on
 * demand) counting as start-up too; `homeAssets`, the JS and CSS a returning user's start asked for before its
 * home screen was interactive, statics included. Then the build as a whole, the same on every engine.
 */
export function bundleRows(appDir, results) {
  const statics = startupFiles(appDir);
  const start = byEngine(results, (r) => [...new Set([...statics, ...r.startAssets])]);
  const home = byEngine(results, (r) => [...new Set([...statics, ...r.homeAssets])]);
  const each = (lists, measure) =>
    Object.fromEntries(
      Object.entries(lists).map(([key, files]) => [key, kb(sizeOf(appDir, files, measure))]),
    );
  const counts = (lists) =>
    [...new Set(Object.values(lists).map((files) => files.length))].join(' or ') || '—';
  const all = filesUnder(appDir);
  const everywhere = (value) => Object.fromEntries(ENGINE_KEYS.map((key) => [key, value]));
  const kinds = KINDS.map(([name, test]) => [name, all.filter((f) => test.test(f))]);
  const other = all.filter((f) => !KINDS.some(([, test]) => test.test(f)));
  if (other.length > 0) kinds.push(['other', other]);
  return [
    row(
      `first-time user: JS + CSS loaded before the splash paints, gzip (${counts(start)} files)`,
      each(start, gzipSize),
      'KB',
      {
        budget: { max: START_BUDGET_KB, on: ENGINE_KEYS },
      },
    ),
    row('  the same on disk', each(start, rawSize), 'KB'),
    row(
      `returning user: JS + CSS loaded before the home screen is interactive, gzip (${counts(home)} files)`,
      each(home, gzipSize),
      'KB',
      { budget: { max: RETURNING_BUDGET_KB, on: ENGINE_KEYS } },
    ),
    row('  the same on disk', each(home, rawSize), 'KB'),
    row(`all web assets, gzip (${all.length} files)`, everywhere(kb(sizeOf(appDir, all, gzipSize))), 'KB', {
      budget: { max: ALL_BUDGET_KB, on: ENGINE_KEYS },
    }),
    row(
      `  of which ${kinds.map(([name]) => name).join(' / ')}`,
      everywhere(kinds.map(([, files]) => kb(sizeOf(appDir, files, gzipSize)).toFixed(1)).join(' / ')),
      'KB',
    ),
    row('  the same on disk', everywhere(kb(sizeOf(appDir, all, rawSize))), 'KB'),
  ];
}
