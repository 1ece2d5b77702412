import fc from 'fast-check';
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { UrlOpenerAdapter } from '../../platform/urlOpener';
import { LINK_ADDRESSES, openExternalLink, type ExternalLink } from './links';

const FIXED = new Set(Object.values(LINK_ADDRESSES));

/** An opener that records every address it is shown, whether asked to check it or to open it. */
function recordingOpener() {
  const seen: string[] = [];
  const opener: UrlOpenerAdapter = {
    canOpen: async (url) => {
      seen.push(url);
      return true;
    },
    open: async (url) => {
      seen.push(url);
    },
  };
  return { opener, seen };
}

// Every source file of the app, as text (tests aside).
const sources = Object.entries(
  import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}'], {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
).map(([path, text]) => ({ file: path.replace(/^\/src\//, ''), text }));
const filesMatching = (pattern: RegExp) =>
  sources
    .filter(({ text }) => pattern.test(text))
    .map(({ file }) => file)
    .sort();

describe('the URL opener sees only the three fixed addresses', () => {
  it('openExternalLink takes a name of a link, never an address', () => {
    expectTypeOf(openExternalLink).parameter(0).toEqualTypeOf<'website' | 'networkWatch' | 'telegram'>();
    // @ts-expect-error an address is not a link name
    void openExternalLink('https://example.com/', recordingOpener().opener).catch(() => undefined);
  });

  it('whatever is forced in at run time, the opener is shown a fixed address or nothing', async () => {
    const forced = fc.oneof(
      fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', ''),
      fc.webUrl(),
      fc.string(),
      fc.constantFrom('website', 'networkWatch', 'telegram'),
    );
    await fc.assert(
      fc.asyncProperty(forced, async (name) => {
        const { opener, seen } = recordingOpener();
        await openExternalLink(name as ExternalLink, opener).catch(() => undefined);
        for (const address of seen) expect(FIXED.has(address)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('no other code reaches an opener: one caller of the adapter, one user of the system launcher', () => {
    // Calls with an argument of open/canOpen (a menu's open() takes none); the adapter itself is the web
    // build's system opener.
    expect(filesMatching(/\.(open|canOpen)\(\s*[^)\s]/)).toEqual([
      'platform/urlOpener.ts',
      'screens/settings/links.ts',
    ]);
    expect(filesMatching(/@capacitor\/app-launcher/)).toEqual(['platform/urlOpener.ts']);
    expect(filesMatching(/platform\/urlOpener['"]/)).toEqual([
      'root/adapters.ts',
      'screens/common/appEnv.tsx',
      'screens/settings/links.ts',
      'test/screens/appEnvKit.tsx',
    ]);
    // Nor a link, a new window or a navigation of the page itself.
    expect(filesMatching(/window\.open|<a\s|location\.(href\s*=|assign|replace)|target=["']_blank/)).toEqual(
      [],
    );
  });
});
