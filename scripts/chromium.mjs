// The browser for the end-to-end tests, the bench and the icon script. Debian's Chromium comes first
// (CHROMIUM_PATH, else chromium or chromium-browser on PATH); on a machine without it, the headless Chromium
// that `npm ci` brought in @sparticuz/chromium, unpacked once into node_modules/.cache/chromium/. Nothing is
// downloaded. Every caller prints which browser it uses once per run: child processes (Playwright's workers)
// inherit the answer through the environment and stay quiet.

import { execFileSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SYSTEM_NAMES = ['chromium', 'chromium-browser'];
// Set once a process has found (and announced) its browser; read by the processes it starts.
const FOUND = 'VELTRAN_CHROMIUM_FOUND';

/** @param {string} file */
function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * @typedef {{ path: string, source: string }} Found
 * @typedef {{
 *   env?: Record<string, string | undefined>,
 *   bundled?: () => string | null,
 * }} Options
 */

/**
 * Where the browser comes from, without printing. Throws when CHROMIUM_PATH names no executable file (a
 * choice made on purpose is not second-guessed) or when no browser is there at all.
 * @param {Options} [options]
 * @returns {Found}
 */
export function findChromium({ env = process.env, bundled = unpackBundled } = {}) {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) {
    if (!isExecutableFile(chosen)) throw new Error(`CHROMIUM_PATH=${chosen} is not an executable file`);
    return { path: chosen, source: 'CHROMIUM_PATH' };
  }
  for (const name of SYSTEM_NAMES) {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutableFile(join(dir, name)))
        return { path: join(dir, name), source: `${name} on PATH` };
    }
  }
  const path = bundled();
  if (path) return { path, source: `@sparticuz/chromium ${bundledVersion() ?? ''}`.trim() };
  throw new Error(
    'No Chromium found: install it (apt-get install chromium), set CHROMIUM_PATH, or run npm ci to bring the ' +
      'headless one in @sparticuz/chromium',
  );
}

/**
 * The browser's path; the first call in a run prints which browser that is.
 * @param {Options & { log?: (line: string) => void }} [options]
 * @returns {string}
 */
export function chromiumPath({ env = process.env, bundled = unpackBundled, log = console.log } = {}) {
  const known = env[FOUND];
  if (known && isExecutableFile(known)) return known;
  const found = findChromium({ env, bundled });
  log(`Browser: ${describe(found.path)} (${found.source}) ${found.path}`);
  env[FOUND] = found.path;
  return found.path;
}

/** "Chromium 143.0.7499.0", or "Chromium" when the binary does not say. @param {string} path */
function describe(path) {
  try {
    const out = execFileSync(path, ['--version'], { encoding: 'utf8', timeout: 15_000, stdio: 'pipe' });
    return out.trim() || 'Chromium';
  } catch {
    return 'Chromium';
  }
}

// ---- the browser npm brought ----

function packageDir() {
  try {
    let dir = dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium'));
    while (!existsSync(join(dir, 'package.json')) || !/"@sparticuz\/chromium"/.test(readPackage(dir))) {
      const up = dirname(dir);
      if (up === dir) return null;
      dir = up;
    }
    return dir;
  } catch {
    return null;
  }
}

/** @param {string} dir */
function readPackage(dir) {
  return readFileSync(join(dir, 'package.json'), 'utf8');
}

function bundledVersion() {
  const dir = packageDir();
  return dir ? JSON.parse(readPackage(dir)).version : null;
}

/**
 * Unpacks the package's Chromium into node_modules/.cache/chromium/<version>/ (once; later runs reuse it) and
 * returns what to launch, or null when the package is not installed. The package unpacks into the temporary
 * folder and reuses whatever `chromium` lies there (another version, half written), so it gets a fresh folder
 * of our own, renamed into place only when complete.
 * @returns {string | null}
 */
export function unpackBundled() {
  const pkg = packageDir();
  if (!pkg) return null;
  const version = JSON.parse(readPackage(pkg)).version;
  const cache = join(ROOT, 'node_modules', '.cache', 'chromium');
  const target = join(cache, version);
  if (!existsSync(join(target, 'chromium'))) {
    mkdirSync(cache, { recursive: true });
    atomically(target, (staging) => {
      const unpack =
        'const m = require(process.argv[1]); (m.default ?? m).executablePath()' +
        '.then((p) => process.stdout.write(p), (e) => { console.error(e); process.exit(1); });';
      const entry = createRequire(import.meta.url).resolve('@sparticuz/chromium');
      const binary = execFileSync(process.execPath, ['-e', unpack, entry], {
        env: { ...process.env, TMPDIR: staging, TMP: staging, TEMP: staging },
        encoding: 'utf8',
        timeout: 120_000,
      });
      if (binary !== join(staging, 'chromium')) throw new Error(`@sparticuz/chromium unpacked to ${binary}`);
    });
  }
  return launcher(pkg, target);
}

/**
 * The binary needs NSS and a font configuration from the system. Where those are missing (a bare Debian), it
 * is started through a small script beside it that points it at the package's own copies. Checked on every
 * run, not once at unpacking: the system may have changed since.
 * @param {string} pkg
 * @param {string} dir
 */
function launcher(pkg, dir) {
  const binary = join(dir, 'chromium');
  const lines = [];
  if (missingLibraries(binary)) {
    const libs = join(dir, 'al2023');
    if (!existsSync(join(libs, 'lib'))) {
      atomically(libs, (staging) => {
        const tar = join(staging, 'libs.tar');
        writeFileSync(tar, brotliDecompressSync(readFileSync(join(pkg, 'bin', 'al2023.tar.br'))));
        execFileSync('tar', ['-xf', tar, '-C', staging]);
        rmSync(tar);
      });
    }
    lines.push(`export LD_LIBRARY_PATH=${quote(join(libs, 'lib'))}\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}`);
  }
  if (!existsSync('/etc/fonts/fonts.conf')) {
    const conf = join(dir, 'fonts.conf');
    const config =
      `<?xml version="1.0"?>\n<fontconfig>\n  <dir>${xml(join(dir, 'fonts', 'fonts'))}</dir>\n` +
      `  <cachedir>${xml(join(dir, 'fonts-cache'))}</cachedir>\n</fontconfig>\n`;
    writeAtomically(conf, config, 0o644);
    lines.push(`export FONTCONFIG_FILE=${quote(conf)}`);
  }
  if (lines.length === 0) return binary;
  const script = join(dir, 'chromium-run');
  writeAtomically(script, ['#!/bin/sh', ...lines, `exec ${quote(binary)} "$@"`, ''].join('\n'), 0o755);
  return script;
}

/**
 * Fills a fresh folder with `fill`, then renames it to `dir`; a run that lost the race uses the winner's.
 * @param {string} dir
 * @param {(staging: string) => void} fill
 */
function atomically(dir, fill) {
  const staging = `${dir}.${process.pid}-${Date.now()}`;
  mkdirSync(staging, { recursive: true });
  try {
    fill(staging);
    try {
      renameSync(staging, dir);
    } catch (error) {
      if (!existsSync(dir)) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/**
 * @param {string} file
 * @param {string} text
 * @param {number} mode
 */
function writeAtomically(file, text, mode) {
  const staging = `${file}.${process.pid}-${Date.now()}`;
  writeFileSync(staging, text, { mode });
  renameSync(staging, file);
}

/** @param {string} binary */
function missingLibraries(binary) {
  try {
    return /not found/.test(execFileSync('ldd', [binary], { encoding: 'utf8', stdio: 'pipe' }));
  } catch {
    return false;
  }
}

/** @param {string} text */
function quote(text) {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

/** @param {string} text */
function xml(text) {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}
