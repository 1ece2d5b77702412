import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { chromiumPath, findChromium, unpackBundled } from './chromium.mjs';

const root = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A stand-in browser that answers --version, at `dir/name`. */
function browser(dir: string, name: string, { mode = 0o755, version = `Chromium 1.${name.length}` } = {}) {
  mkdirSync(join(root, dir), { recursive: true });
  const file = join(root, dir, name);
  writeFileSync(file, `#!/bin/sh\necho "${version}"\n`);
  chmodSync(file, mode);
  return file;
}

const deb = browser('deb', 'chromium', { version: 'Chromium 156.0 built on Debian' });
const ubuntu = browser('ubuntu', 'chromium-browser');
const own = browser('own', 'chrome');
browser('notExecutable', 'chromium', { mode: 0o644 });
mkdirSync(join(root, 'aFolder', 'chromium'), { recursive: true });
const BUNDLED = '/cache/chromium/143.0.4/chromium';
const path = (...dirs: string[]) => dirs.map((d) => join(root, d)).join(':');

describe('which browser a run uses', () => {
  it.each([
    [
      'CHROMIUM_PATH over everything on PATH',
      { CHROMIUM_PATH: own, PATH: path('deb') },
      own,
      'CHROMIUM_PATH',
    ],
    ['chromium on PATH, in a later folder', { PATH: path('empty', 'deb') }, deb, 'chromium on PATH'],
    [
      'chromium-browser when chromium is missing',
      { PATH: path('ubuntu') },
      ubuntu,
      'chromium-browser on PATH',
    ],
    ['chromium before chromium-browser', { PATH: path('ubuntu', 'deb') }, deb, 'chromium on PATH'],
    [
      'a file without the execute bit is not a browser',
      { PATH: path('notExecutable') },
      BUNDLED,
      '@sparticuz',
    ],
    ['nor is a folder', { PATH: path('aFolder') }, BUNDLED, '@sparticuz'],
    ['the bundled one when nothing is installed', { PATH: '' }, BUNDLED, '@sparticuz'],
    ['no PATH at all', {}, BUNDLED, '@sparticuz'],
  ])('%s', (_, env, expected, source) => {
    const found = findChromium({ env, bundled: () => BUNDLED });
    expect(found.path).toBe(expected);
    expect(found.source).toContain(source);
  });

  it('refuses a CHROMIUM_PATH that names no browser, rather than quietly using another', () => {
    const bundled = vi.fn(() => BUNDLED);
    for (const chosen of [
      join(root, 'missing'),
      join(root, 'notExecutable', 'chromium'),
      join(root, 'aFolder'),
    ]) {
      expect(() => findChromium({ env: { CHROMIUM_PATH: chosen, PATH: path('deb') }, bundled })).toThrow(
        `CHROMIUM_PATH=${chosen} is not an executable file`,
      );
    }
    expect(bundled).not.toHaveBeenCalled();
  });

  it('says how to get a browser when there is none, not even the bundled one', () => {
    expect(() => findChromium({ env: { PATH: path('notExecutable') }, bundled: () => null })).toThrow(
      /apt-get install chromium.*CHROMIUM_PATH.*npm ci/,
    );
  });
});

describe('announcing the browser', () => {
  it('prints it once per run, its version included; processes started by the run inherit the answer', () => {
    const env: Record<string, string | undefined> = { PATH: path('deb') };
    const log = vi.fn();
    expect(chromiumPath({ env, log })).toBe(deb);
    expect(chromiumPath({ env, log })).toBe(deb);
    expect(log.mock.calls).toEqual([[`Browser: Chromium 156.0 built on Debian (chromium on PATH) ${deb}`]]);

    const worker = vi.fn();
    expect(chromiumPath({ env: { ...env, PATH: '' }, log: worker, bundled: () => BUNDLED })).toBe(deb);
    expect(worker).not.toHaveBeenCalled();
  });

  it('looks again when the inherited browser has gone', () => {
    const env = { PATH: path('ubuntu'), VELTRAN_CHROMIUM_FOUND: join(root, 'gone') };
    const log = vi.fn();
    expect(chromiumPath({ env, log })).toBe(ubuntu);
    expect(log).toHaveBeenCalledOnce();
  });

  it('names a browser that will not say its version plainly "Chromium"', () => {
    const silent = browser('silent', 'chromium', { version: '' });
    const log = vi.fn();
    chromiumPath({ env: { CHROMIUM_PATH: silent }, log });
    expect(log).toHaveBeenCalledWith(`Browser: Chromium (CHROMIUM_PATH) ${silent}`);
  });
});

describe('the browser npm brought', () => {
  // The real package, unpacked as a run without Debian's Chromium would: a new release that unpacks
  // elsewhere or not at all shows here rather than as an end-to-end run that cannot start.
  it('unpacks into the project and runs', { timeout: 120_000 }, () => {
    const launch = unpackBundled();
    expect(launch).toMatch(/node_modules\/\.cache\/chromium\/[\d.]+\/chromium(-run)?$/);
    expect(execFileSync(launch!, ['--version'], { encoding: 'utf8' })).toMatch(/^Chromium \d+\./);
    expect(unpackBundled()).toBe(launch);
  });
});
