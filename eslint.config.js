import js from '@eslint/js';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// One-way dependencies by folder: root → screens → session → tunnel → platform, with base (language, preference
// keys, strings, the language scope, the error boundary, app info) beneath every layer above the platform. The
// root builds the app and picks its adapters; nothing imports it.
const root = '**/root/*';
// Test kits live under src/test/: tests use them, production code never does.
const testKits = { group: ['**/test/*', '**/test/**'], message: 'test kits are for tests only' };
const layer = (files, banned, message) => {
  const patterns = banned.map((ban) =>
    ban instanceof RegExp
      ? { regex: ban.source, message }
      : typeof ban === 'string'
        ? { group: [ban], message }
        : ban,
  );
  const tests = files.map((glob) => `${glob}/*.test.{ts,tsx}`);
  return [
    {
      files,
      ignores: tests,
      rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, testKits] }] },
    },
    { files: tests, rules: { 'no-restricted-imports': ['error', { patterns }] } },
  ];
};

const screenLayer = [
  '**/tunnel/*',
  root,
  '@capacitor/*',
  {
    group: ['@ionic/react', '@ionic/react/*'],
    message:
      'the screens use the toolkit’s own elements; its React bindings would bring a second way of loading it',
  },
];
const screenFolders = [
  { folder: 'home', banned: ['onboarding'] },
  { folder: 'connect', banned: ['home', 'settings', 'onboarding'] },
  { folder: 'settings', banned: ['home', 'connect', 'onboarding'] },
  { folder: 'onboarding', banned: ['home', 'connect', 'settings'] },
  { folder: 'common', banned: ['home', 'connect', 'settings', 'onboarding'] },
];

// The floor is Android System WebView 80 (`browserslist` in package.json): the build lowers syntax to it, but
// built-ins and DOM interfaces newer than it would fail at run time. The compat rule knows web APIs and static
// built-ins; a method called on a value of unknown type it cannot see, so those calls are named here with the
// Chrome that brought them.
const postFloorMethods = [
  ['at', 92],
  ['replaceAll', 85],
  ['findLast', 97],
  ['findLastIndex', 97],
  ['toSorted', 110],
  ['toReversed', 110],
  ['toSpliced', 110],
  ['with', 110],
  ['isWellFormed', 111],
  ['toWellFormed', 111],
  ['replaceChildren', 86],
  ['checkVisibility', 105],
  ['showPopover', 114],
  ['hidePopover', 114],
  ['togglePopover', 114],
];
const postFloorStatics = [
  ['Object', 'hasOwn', 93],
  ['Object', 'groupBy', 117],
  ['Map', 'groupBy', 117],
  ['Promise', 'withResolvers', 119],
  ['Array', 'fromAsync', 121],
];
const afterFloor = (chrome) => `arrived in Chrome ${chrome}, after the floor (WebView 80)`;
const floor = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
  plugins: { compat },
  // The rule does not look at scopes: `scheduler` is the name of our own injected timer source, not the
  // browser's task scheduler.
  settings: { lintAllEsApis: true, polyfills: ['scheduler'] },
  rules: {
    'compat/compat': 'error',
    'no-restricted-properties': [
      'error',
      ...postFloorStatics.map(([object, property, chrome]) => ({
        object,
        property,
        message: afterFloor(chrome),
      })),
    ],
    'no-restricted-syntax': [
      'error',
      ...postFloorMethods.map(([method, chrome]) => ({
        selector: `CallExpression > MemberExpression.callee[property.name='${method}']`,
        message: `.${method}() ${afterFloor(chrome)}`,
      })),
      {
        selector: 'Literal[regex.flags=/[dv]/]',
        message:
          'the d (Chrome 90) and v (Chrome 112) flags of regular expressions came after the floor (WebView 80)',
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'coverage',
      '.stryker-tmp',
      'reports',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    // Promises are where this code races: none left floating, none handed where a plain value is expected,
    // no await on a value that is not one.
    files: ['**/*.{ts,tsx}'],
    // The bench's two reference pages belong to no TypeScript project.
    ignores: ['bench/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['*.{js,mjs,ts}', 'scripts/**', 'bench/**', 'e2e/**', '.ci/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-console': 'off' },
  },
  floor,
  {
    // Plain scripts the page loads as they stand, beside the app's bundle: browser globals only, and the floor's.
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
    plugins: { compat },
    settings: { lintAllEsApis: true },
    rules: { 'compat/compat': 'error' },
  },
  {
    // Test probes hand their state setters out to the test body on purpose.
    files: ['**/*.test.tsx'],
    rules: { 'react-hooks/globals': 'off' },
  },
  ...layer(['src/root/**'], ['@capacitor/*'], 'the root reaches the platform only through its adapters'),
  ...layer(
    ['src/base/**'],
    [root, '**/screens/**', '**/session/*', '**/tunnel/*', '@capacitor/*'],
    'the base lies beneath every layer: it may use platform adapters’ types, nothing above them',
  ),
  ...layer(
    ['src/platform/**'],
    ['**/tunnel/*', '**/session/*', '**/screens/**', root, '**/base/*', '**/base/**'],
    'platform adapters depend on nothing of the app',
  ),
  ...layer(
    ['src/tunnel/**'],
    ['**/session/*', '**/screens/**', root, '**/base/*', '**/base/**'],
    'the tunnel layer may only use platform',
  ),
  ...layer(
    ['src/session/**'],
    [
      '**/screens/**',
      root,
      '**/base/LanguageScope*',
      '**/base/ErrorBoundary*',
      'react',
      'react-dom',
      '@ionic/*',
    ],
    'the session may use tunnel, platform adapters and the base, never screens, the root, plugins or React',
  ),
  {
    files: ['src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: [root], message: 'nothing imports the root' }] },
      ],
    },
  },
  // Screen folders point one way: home uses connect and settings; every folder may use common; common uses
  // none of them. The screens' layer rule is repeated in each, since a later block replaces an earlier one.
  ...screenFolders.flatMap(({ folder, banned }) =>
    layer(
      [`src/screens/${folder}/**`],
      [
        ...screenLayer,
        ...banned.map((other) => `**/screens/${other}/*`),
        // relative paths climb out of any depth of a folder's subfolders
        new RegExp(`^(\\.\\./)+(${banned.join('|')})(/|$)`),
      ],
      `screens reach the tunnel only through the session, the platform only through its adapters, never the root; screen folders point one way (home → connect, settings → common)`,
    ),
  ),
);
