import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { integrityOf, unpackRelease, type FetchTarball } from './oldEngines';

let root: string;

/** A tarball laid out as the releases are: package/bin/ with the brotli-packed binary and two brotli-packed tars. */
function makeRelease(): string {
  const src = join(root, 'src');
  mkdirSync(join(src, 'package', 'bin'), { recursive: true });
  writeFileSync(join(src, 'package', 'bin', 'chromium.br'), brotliCompressSync('#!/bin/sh\necho engine\n'));
  for (const [name, file] of [
    ['aws', 'lib/libnss3.so'],
    ['swiftshader', 'libGLESv2.so'],
  ]) {
    const tree = join(root, name);
    mkdirSync(join(tree, 'lib'), { recursive: true });
    writeFileSync(join(tree, file), name);
    execFileSync('tar', ['-cf', join(root, `${name}.tar`), '-C', tree, file]);
    writeFileSync(
      join(src, 'package', 'bin', `${name}.tar.br`),
      brotliCompressSync(readFileSync(join(root, `${name}.tar`))),
    );
  }
  const tarball = join(root, 'release.tgz');
  execFileSync('tar', ['-czf', tarball, '-C', src, 'package']);
  return tarball;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'old-engines-'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('unpacking an old engine', () => {
  test('a tarball with the pinned integrity is unpacked once and reused', () => {
    const tarball = makeRelease();
    const fetch = vi.fn<FetchTarball>((_release, into) => {
      copyFileSync(tarball, join(into, 'release.tgz'));
      return join(into, 'release.tgz');
    });
    const cache = join(root, 'cache');
    const folder = unpackRelease('9.9.9', integrityOf(readFileSync(tarball)), cache, fetch);

    expect(folder).toBe(join(cache, '9.9.9'));
    expect(statSync(join(folder, 'chromium')).mode & 0o111).not.toBe(0);
    expect(readFileSync(join(folder, 'chromium'), 'utf8')).toContain('echo engine');
    expect(readFileSync(join(folder, 'lib', 'libnss3.so'), 'utf8')).toBe('aws');
    expect(existsSync(join(folder, 'libGLESv2.so'))).toBe(true);
    expect(readdirSync(folder).sort(), 'no tarball or packed files left').toEqual(
      ['.ready', 'chromium', 'lib', 'libGLESv2.so'].sort(),
    );
    expect(readdirSync(cache)).toEqual(['9.9.9']);

    expect(unpackRelease('9.9.9', 'sha512-anything', cache, fetch)).toBe(folder);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a tampered tarball', (bytes: Buffer) => Buffer.concat([bytes, Buffer.from([0])])],
    ['another release', () => Buffer.from('not the release')],
  ])('%s is refused before anything in it is unpacked', (_name, alter) => {
    const tarball = makeRelease();
    const pinned = integrityOf(readFileSync(tarball));
    const cache = join(root, 'cache');
    const fetch: FetchTarball = (_release, into) => {
      writeFileSync(join(into, 'release.tgz'), alter(readFileSync(tarball)));
      return join(into, 'release.tgz');
    };

    expect(() => unpackRelease('9.9.9', pinned, cache, fetch)).toThrow(/integrity .* is not the pinned/);
    expect(existsSync(cache) ? readdirSync(cache) : [], 'nothing kept, not even a partial folder').toEqual(
      [],
    );
  });
});
