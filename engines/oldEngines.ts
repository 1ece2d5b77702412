import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import puppeteer, { type Browser } from 'puppeteer-core';

/**
 * Old headless Chromium builds, carried brotli-packed in the `bin/` of old `chrome-aws-lambda` releases. Each
 * tarball is fetched from the npm registry once, checked against the integrity pinned here before anything in
 * it is unpacked or run, and unpacked into a cache folder that later runs reuse.
 */
export const ENGINES = {
  78: {
    release: '1.20.4',
    integrity:
      'sha512-+zuq/BO9TpAvlXIpyGto6YytnEe0NBpZS5HVGnaMqRhL0cagDEhrzAYqaQfK4HZnafA7HW1wkFacl7CAI990LQ==',
  },
  80: {
    release: '2.1.1',
    integrity:
      'sha512-Wer2QuygxsCov5bM2+8CLa6qYpNsc5AxYTlgTne00aFoxFP491LGJRxOQtGnYtsJP6UG4pB0SfrwTyPnLys1Lw==',
  },
  92: {
    release: '10.1.0',
    integrity:
      'sha512-NZQVf+J4kqG4sVhRm3WNmOfzY0OtTSm+S8rg77pwePa9RCYHzhnzRs8YvNI6L9tALIW6RpmefWiPURt3vURXcw==',
  },
} as const;

export type EngineMajor = keyof typeof ENGINES;

const CACHE = resolve(process.env.OLD_ENGINES_CACHE ?? 'node_modules/.cache/old-engines');

/** The integrity string npm would record for these bytes. */
export function integrityOf(bytes: Buffer): string {
  return `sha512-${createHash('sha512').update(bytes).digest('base64')}`;
}

/** The folder holding a runnable `chromium` for this engine, fetched and unpacked on first use. */
export function ensureEngine(major: EngineMajor): string {
  const { release, integrity } = ENGINES[major];
  return unpackRelease(release, integrity, CACHE);
}

/** Fetches a release's tarball into `into` and returns its path. */
export type FetchTarball = (release: string, into: string) => string;

/**
 * Unpacks the engine of one `chrome-aws-lambda` release into `cache/<release>/`, unless a finished unpacking is
 * there already. Nothing of a tarball whose integrity differs from the pinned one is unpacked.
 */
export function unpackRelease(
  release: string,
  integrity: string,
  cache: string,
  fetch: FetchTarball = fetchTarball,
): string {
  const folder = join(cache, release);
  if (existsSync(join(folder, '.ready'))) return folder;

  // Unpacked beside the cache entry and moved in whole, so that an interrupted run leaves no half engine.
  const work = `${folder}.partial-${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  try {
    const tarball = fetch(release, work);
    const actual = integrityOf(readFileSync(tarball));
    if (actual !== integrity)
      throw new Error(`chrome-aws-lambda@${release}: integrity ${actual} is not the pinned ${integrity}`);
    execFileSync('tar', ['-xzf', tarball, '-C', work, 'package/bin']);
    const bin = join(work, 'package', 'bin');
    writeFileSync(join(work, 'chromium'), brotliDecompressSync(readFileSync(join(bin, 'chromium.br'))), {
      mode: 0o755,
    });
    for (const packed of ['aws.tar.br', 'swiftshader.tar.br']) {
      const tar = join(work, packed.replace(/\.br$/, ''));
      writeFileSync(tar, brotliDecompressSync(readFileSync(join(bin, packed))));
      execFileSync('tar', ['-xf', tar, '-C', work]);
      rmSync(tar);
    }
    rmSync(join(work, 'package'), { recursive: true });
    rmSync(tarball);
    writeFileSync(join(work, '.ready'), `${release}\n`);
    rmSync(folder, { recursive: true, force: true });
    renameSync(work, folder);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  return folder;
}

function fetchTarball(release: string, into: string): string {
  const name = execFileSync(
    'npm',
    ['pack', `chrome-aws-lambda@${release}`, '--pack-destination', into, '--silent', '--ignore-scripts'],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  )
    .trim()
    .split('\n')
    .pop();
  if (!name) throw new Error(`npm pack chrome-aws-lambda@${release} named no tarball`);
  return join(into, name);
}

/** Starts the engine headless at the phone size the app is checked at. */
export async function launchEngine(major: EngineMajor): Promise<Browser> {
  const folder = ensureEngine(major);
  return puppeteer.launch({
    executablePath: join(folder, 'chromium'),
    headless: true,
    defaultViewport: { width: 360, height: 740, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    env: { ...process.env, LD_LIBRARY_PATH: [join(folder, 'lib'), folder].join(':') },
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--no-zygote',
      '--single-process',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--font-render-hinting=none',
    ],
  });
}
