import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it, vi } from 'vitest';

// Each case lints a file, which takes seconds on a busy machine: these are not timing tests.
vi.setConfig({ testTimeout: 30_000 });

// The layer rules are only worth something if they bite: each case lints a one-import file placed where the
// case says, with the repository's own ESLint configuration.
let eslint: ESLint;
// The first lint loads the configuration and its plugins, which takes seconds on a busy machine.
beforeAll(async () => {
  eslint = new ESLint({
    cache: false,
    // The cases lint files that need not exist, about imports only: without the rules that need types.
    overrideConfig: {
      languageOptions: { parserOptions: { projectService: false } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
        '@typescript-eslint/await-thenable': 'off',
      },
    },
  });
  await eslint.lintText('', { filePath: 'src/base/language.ts' });
}, 60_000);

async function lintImport(filePath: string, specifier: string) {
  const code = `import { thing } from '${specifier}';\n\nexport const used = thing;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

const ONE_WAY = 'screen folders point one way';
const TEST_KITS = 'test kits are for tests only';

describe('the layers point one way: root → screens → session → tunnel → platform; the root uses all', () => {
  it.each([
    ['src/screens/home/HomeScreen.tsx', '../../tunnel/bridge'],
    ['src/screens/connect/RoutePanel.tsx', '@capacitor/core'],
    ['src/session/session.ts', 'react'],
    ['src/session/session.ts', '../screens/common/sessionContext'],
    ['src/tunnel/bridge.ts', '../session/session'],
    ['src/platform/preferences.ts', '../tunnel/bridge'],
    ['src/tunnel/bridge.ts', '../base/prefs'],
    ['src/session/session.ts', '../base/LanguageScope'],
    ['src/root/startup.ts', '@capacitor/preferences'],
  ])('%s may not import %s', async (file, specifier) => {
    const messages = await lintImport(file, specifier);
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.every((m) => m.startsWith('no-restricted-imports:'))).toBe(true);
  });

  it.each([
    ['src/screens/home/HomeScreen.tsx', '../../session'],
    ['src/session/session.ts', '../tunnel/bridge'],
    ['src/session/session.ts', '../base/prefs'],
    ['src/tunnel/bridge.ts', '../platform/preferences'],
    ['src/platform/preferences.ts', '@capacitor/preferences'],
    ['src/root/AppRoot.tsx', '../screens/home/HomeScreen'],
    ['src/root/MainForm.tsx', '../session/session'],
    ['src/root/main.tsx', '../tunnel/channel'],
    ['src/root/AppRoot.tsx', '../platform/lifecycle'],
    ['src/root/MainForm.tsx', '../base/LanguageScope'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await lintImport(file, specifier)).toEqual([]);
  });
});

describe('nothing imports the root', () => {
  it.each([
    ['src/screens/settings/MenuPanel.tsx', '../../root/AppRoot'],
    ['src/screens/common/SessionProvider.tsx', '../../root/adapters'],
    ['src/screens/home/HomeScreen.test.tsx', '../../root/MainForm'],
    ['src/session/session.ts', '../root/MainForm'],
    ['src/tunnel/bridge.ts', '../root/main'],
    ['src/platform/preferences.ts', '../root/startup'],
    ['src/base/LanguageScope.tsx', '../root/AppRoot'],
    ['src/test/screens/homeTestKit.tsx', '../../root/AppRoot'],
  ])('%s may not import %s', async (file, specifier) => {
    const messages = await lintImport(file, specifier);
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.every((m) => m.startsWith('no-restricted-imports:'))).toBe(true);
  });
});

describe('the base lies beneath the screens, the session and the tunnel', () => {
  it.each([
    ['src/base/LanguageScope.tsx', '../screens/common/sessionContext'],
    ['src/base/strings/index.ts', '../../screens/home/statusText'],
    ['src/base/prefs.ts', '../session/session'],
    ['src/base/strings/sessionTexts.ts', '../../session/types'],
    ['src/base/appInfo.ts', '../tunnel/bridge'],
    ['src/base/prefs.ts', '@capacitor/preferences'],
    ['src/base/prefs.test.ts', '../session/session'],
  ])('%s may not import %s', async (file, specifier) => {
    const messages = await lintImport(file, specifier);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('the base lies beneath every layer');
  });

  it.each([
    ['src/base/prefs.ts', '../platform/preferences'],
    ['src/base/LanguageScope.tsx', './strings'],
    ['src/base/strings/index.ts', '../language'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await lintImport(file, specifier)).toEqual([]);
  });
});

describe('the screen folders point one way: home → connect, settings; every folder → common', () => {
  it.each([
    ['src/screens/connect/RoutePanel.tsx', '../home/HomeScreen'],
    ['src/screens/connect/RoutePanel.tsx', '../settings/killSwitch'],
    ['src/screens/connect/RoutePanel.tsx', '../../screens/home/statusText'],
    ['src/screens/settings/MenuPanel.tsx', '../home/messageQueue'],
    ['src/screens/settings/MenuPanel.tsx', '../connect/ConnectButton'],
    ['src/screens/settings/MenuPanel.tsx', '../home/parts/Deeper'],
    ['src/screens/settings/parts/Row.tsx', '../../home/HomeScreen'],
    ['src/screens/common/parts/Ring.tsx', '../../connect/ConnectDial'],
    ['src/screens/connect/RoutePanel.tsx', '../home'],
    ['src/screens/common/Icon.tsx', '../home/layout'],
    ['src/screens/common/Icon.tsx', '../connect/PickerChip'],
    ['src/screens/home/HomeScreen.tsx', '../onboarding/Splash'],
    ['src/screens/onboarding/Splash.tsx', '../settings/links'],
    // a test beside the code is held to the same direction
    ['src/screens/connect/RoutePanel.test.tsx', '../home/HomeScreen'],
  ])('%s may not import %s', async (file, specifier) => {
    const messages = await lintImport(file, specifier);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('no-restricted-imports');
    expect(messages[0]).toContain(ONE_WAY);
  });

  it.each([
    ['src/screens/home/HomeScreen.tsx', '../connect/ConnectButton'],
    ['src/screens/home/HomeScreen.tsx', '../settings/SettingsMenu'],
    ['src/screens/home/HomeScreen.tsx', '../common/sessionContext'],
    ['src/screens/connect/RoutePanel.tsx', '../common/Icon'],
    ['src/screens/settings/MenuPanel.tsx', '../common/SessionProvider'],
    ['src/screens/onboarding/Splash.tsx', '../common/motion'],
    ['src/screens/connect/RoutePanel.tsx', './PickerCard'],
    ['src/screens/common/Icon.tsx', './homeIcons'],
    ['src/screens/home/parts/Row.tsx', '../../connect/RoutePanel'],
    ['src/screens/connect/RoutePanel.tsx', '../../base/strings/settings'],
    ['src/screens/settings/MenuPanel.tsx', '../../base/strings/home'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await lintImport(file, specifier)).toEqual([]);
  });
});

describe('test kits are for tests: production code never imports them', () => {
  it.each([
    ['src/screens/home/HomeScreen.tsx', '../../test/screens/homeTestKit'],
    ['src/screens/connect/RoutePanel.tsx', '../../test/screens/fakeSession'],
    ['src/screens/common/SessionProvider.tsx', '../../test/screens/fakeSession'],
    ['src/session/session.ts', '../test/session/testKit'],
    ['src/tunnel/bridge.ts', '../test/tunnel/testing'],
    ['src/root/AppRoot.tsx', '../test/screens/homeTestKit'],
    ['src/base/LanguageScope.tsx', '../test/screens/fakeSession'],
    ['src/platform/preferences.ts', '../test/tunnel/testing'],
  ])('%s may not import %s', async (file, specifier) => {
    // platform code breaks a second rule too: the kits' folders are named after the layers above it
    const messages = await lintImport(file, specifier);
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.every((m) => m.startsWith('no-restricted-imports:'))).toBe(true);
    expect(messages).toContainEqual(expect.stringContaining(TEST_KITS));
  });

  it.each([
    ['src/screens/home/HomeScreen.test.tsx', '../../test/screens/homeTestKit'],
    ['src/screens/connect/RoutePanel.test.tsx', '../../test/screens/fakeSession'],
    ['src/session/session.test.ts', '../test/session/testKit'],
    ['src/tunnel/bridge.test.ts', '../test/tunnel/testing'],
  ])('the test %s may import %s', async (file, specifier) => {
    expect(await lintImport(file, specifier)).toEqual([]);
  });
});

/** The folder a source file (`/src/…`) belongs to: a top folder of src/, each screens/ folder on its own. */
function folderOf(file: string): string {
  const parts = file.split('/');
  return parts[2] === 'screens' ? `screens/${parts[3]}` : parts[2]!;
}

/** Every cycle of folders in a graph, each as the folders met from its smallest one round to it again. */
function folderCycles(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const cycles = new Set<string>();
  const walk = (path: string[]) => {
    for (const next of edges.get(path[path.length - 1]!) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) {
        const loop = path.slice(at);
        const start = loop.indexOf([...loop].sort()[0]!);
        cycles.add([...loop.slice(start), ...loop.slice(0, start), loop[start]!].join(' → '));
      } else walk([...path, next]);
    }
  };
  for (const folder of edges.keys()) walk([folder]);
  return [...cycles].sort().map((cycle) => cycle.split(' → '));
}

const SOURCES = import.meta.glob<string>(
  ['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}', '!/src/test/**'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

describe('no folders import each other in a circle', () => {
  it('finds none among the production code of src/, each screens/ folder counted on its own', () => {
    const edges = new Map<string, Set<string>>();
    for (const [file, code] of Object.entries(SOURCES)) {
      const from = folderOf(file);
      for (const [, specifier] of code.matchAll(/(?:from|import\()\s*'(\.[^']*)'/g)) {
        const to = folderOf(new URL(specifier!, `file://${file}`).pathname);
        if (to === from) continue;
        if (!edges.has(from)) edges.set(from, new Set());
        edges.get(from)!.add(to);
      }
    }
    expect(edges.get('root')).toContain('screens/home');
    expect(edges.get('screens/home')).toContain('base');
    expect(folderCycles(edges)).toEqual([]);
  });

  it('reports a circle through several folders once, from its first folder', () => {
    const graph = new Map([
      ['screens/home', new Set(['session', 'base'])],
      ['session', new Set(['root'])],
      ['root', new Set(['screens/home'])],
      ['base', new Set<string>()],
    ]);
    expect(folderCycles(graph)).toEqual([['root', 'screens/home', 'session', 'root']]);
  });
});

describe('promises are never left floating, handed where a plain value is expected, or awaited when they are none', () => {
  // With the repository's configuration as it is, types included: the file must be one the project knows.
  let typed: ESLint;
  beforeAll(async () => {
    typed = new ESLint({ cache: false });
    await typed.lintText('', { filePath: 'src/screens/common/later.ts' });
  }, 60_000);

  async function promiseRules(code: string, filePath = 'src/screens/common/later.ts') {
    const [result] = await typed.lintText(code, { filePath });
    return result!.messages.map((m) => m.ruleId);
  }

  it.each([
    [
      'a promise dropped',
      'export function f(p: Promise<number>) {\n  p.then((n) => n + 1);\n}\n',
      'no-floating-promises',
    ],
    [
      'an async listener where a plain one is expected',
      "export function f(el: HTMLElement) {\n  el.addEventListener('click', async () => undefined);\n}\n",
      'no-misused-promises',
    ],
    [
      'an await on a number',
      'export async function f(n: number) {\n  return await n;\n}\n',
      'await-thenable',
    ],
  ])(
    '%s fails',
    async (_, code, rule) => {
      expect(await promiseRules(code)).toEqual([`@typescript-eslint/${rule}`]);
    },
    60_000,
  );

  it.each(['src/root/rootStart.test.ts', 'e2e/fixtures.ts', 'engines/appDriver.ts', 'vite.config.ts'])(
    'a promise dropped in %s fails too',
    async (file) => {
      const code = 'export function f(p: Promise<number>) {\n  p.then((n) => n + 1);\n}\n';
      expect(await promiseRules(code, file)).toEqual(['@typescript-eslint/no-floating-promises']);
    },
    60_000,
  );

  it('a promise set aside on purpose passes', async () => {
    expect(
      await promiseRules('export function f(p: Promise<number>) {\n  void p.then((n) => n + 1);\n}\n'),
    ).toEqual([]);
  }, 60_000);
});
