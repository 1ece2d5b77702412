import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The layer rules are only worth something if they bite: each case lints a one-import file placed where the
// case says, with the repository's own ESLint configuration.
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cache: false });
});

async function lintImport(filePath: string, specifier: string) {
  const code = `import { thing } from '${specifier}';\n\nexport const used = thing;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

const ONE_WAY = 'screen folders point one way';
const TEST_KITS = 'test kits are for tests only';

describe('the layers point one way: screens → session → tunnel → platform; the app root uses all', () => {
  it.each([
    ['src/screens/home/HomeScreen.tsx', '../../tunnel/bridge'],
    ['src/screens/connect/RoutePanel.tsx', '@capacitor/core'],
    ['src/screens/settings/MenuPanel.tsx', '../../app/AppRoot'],
    ['src/session/session.ts', 'react'],
    ['src/session/session.ts', '../screens/common/sessionContext'],
    ['src/tunnel/bridge.ts', '../session/session'],
    ['src/platform/preferences.ts', '../tunnel/bridge'],
    ['src/app/startup.ts', '@capacitor/preferences'],
  ])('%s may not import %s', async (file, specifier) => {
    const messages = await lintImport(file, specifier);
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.every((m) => m.startsWith('no-restricted-imports:'))).toBe(true);
  });

  it.each([
    ['src/screens/home/HomeScreen.tsx', '../../session'],
    ['src/session/session.ts', '../tunnel/bridge'],
    ['src/session/session.ts', '../app/prefs'],
    ['src/tunnel/bridge.ts', '../platform/preferences'],
    ['src/platform/preferences.ts', '@capacitor/preferences'],
    ['src/app/AppRoot.tsx', '../screens/home/HomeScreen'],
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
    ['src/screens/common/Icon.tsx', './iconPaths'],
    ['src/screens/home/parts/Row.tsx', '../../connect/RoutePanel'],
    ['src/screens/connect/RoutePanel.tsx', '../../app/strings/settings'],
    ['src/screens/settings/MenuPanel.tsx', '../../app/strings/home'],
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
    ['src/app/AppRoot.tsx', '../test/screens/homeTestKit'],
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
