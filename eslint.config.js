import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Layers point one way: core <- platform <- utils <- l10n <- data <- ui. Each block below
// names what a layer must not import; `no-restricted-imports` keeps the last block that
// matches a file, so every block repeats the rules that hold for all shipped code.
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/*.testkit.ts', '**/*.testkit.tsx'];
const NO_TEST_CODE = [
  { group: ['**/devserver/**', '**/devserver'], message: 'Shipped code never imports the stand-ins.' },
  { group: ['**/*.testkit', '**/*.testkit.ts', '**/*.testkit.tsx', '**/*.test', '**/*.test.ts', '**/*.test.tsx'], message: 'Shipped code never imports a test kit.' },
];
const UP = {
  ui: { group: ['**/ui/**', '**/ui'], message: 'Only src/ui imports src/ui.' },
  data: { group: ['**/data/**', '**/data'], message: 'This layer sits below src/data.' },
  l10n: { group: ['**/l10n/**', '**/l10n'], message: 'This layer sits below src/l10n.' },
  utils: { group: ['**/utils/**', '**/utils'], message: 'This layer sits below src/utils.' },
  platform: { group: ['**/platform/**', '**/platform'], message: 'src/core sits below src/platform.' },
};
const restrict = (...patterns) => ['error', { patterns: [...patterns, ...NO_TEST_CODE] }];

// The view folders point one way too: src/ui/common <- the shared kits <- the features <- the
// shell <- the root view. A feature is every folder of src/ui that is none of the others; it
// imports only itself, common, the shared kits and the shell's public surface. The shared kits
// hold no screen of their own and are what several features draw with. What two features share
// moves down.
const UI = 'src/ui';
const SHARED_KITS = ['property', 'celebrations', 'gps'];
const NOT_FEATURES = new Set(['common', 'shell', 'root', ...SHARED_KITS]);
const FEATURES = readdirSync(UI, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !NOT_FEATURES.has(entry.name))
  .map((entry) => entry.name);
const uiZone = (folder, allowed, message) => ({ target: `${UI}/${folder}`, from: UI, except: allowed.map((path) => `./${path}`), message });
const UI_ZONES = [
  uiZone('common', ['common'], 'src/ui/common sits below every other view folder.'),
  ...SHARED_KITS.map((kit) => uiZone(kit, [kit, 'common'], `src/ui/${kit} is shared by the features: it imports only itself and src/ui/common.`)),
  ...FEATURES.map((feature) =>
    uiZone(
      feature,
      [feature, 'common', ...SHARED_KITS, 'shell/index.ts'],
      "A feature imports only itself, src/ui/common, the shared kits and the shell's public surface (src/ui/shell/index.ts); what two features share moves down.",
    ),
  ),
];

// Only the ports touch the network, storage and the device.
const DEVICE_GLOBALS = ['fetch', 'localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
  name,
  message: `${name} belongs behind a port in src/platform.`,
}));
const DEVICE_PROPERTIES = ['window', 'globalThis', 'self'].flatMap((object) =>
  ['fetch', 'localStorage', 'sessionStorage', 'indexedDB'].map((property) => ({
    object,
    property,
    message: `${property} belongs behind a port in src/platform.`,
  })),
);

// Every text lives in a texts module: a feature's in src/ui/<feature>/<feature>Texts.ts, those
// the store or several features share in src/l10n/<area>Texts.ts. A `tr` call anywhere else is
// a text out of its home.
const TEXTS_MODULES = ['src/l10n/*Texts.ts', 'src/ui/*/*Texts.ts', 'e2e/kit/kitTexts.ts'];
const TEXT_OUTSIDE_TEXTS_MODULE = 'A text belongs in a texts module: src/ui/<feature>/<feature>Texts.ts, or src/l10n/<area>Texts.ts when shared.';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', '.devserver', 'e2e/lintFixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: UI_ZONES }] },
  },
  {
    files: ['src/**/*.tsx', 'src/ui/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...TEST_FILES],
    rules: { 'no-restricted-globals': ['error', ...DEVICE_GLOBALS], 'no-restricted-properties': ['error', ...DEVICE_PROPERTIES] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: TEXTS_MODULES,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='tr']", message: TEXT_OUTSIDE_TEXTS_MODULE },
        { selector: "CallExpression[callee.name='tr']", message: TEXT_OUTSIDE_TEXTS_MODULE },
      ],
    },
  },
  { files: ['src/**/*.{ts,tsx}'], ignores: TEST_FILES, rules: { 'no-restricted-imports': restrict() } },
  { files: ['src/core/**'], ignores: TEST_FILES, rules: { 'no-restricted-imports': restrict(UP.ui, UP.data, UP.l10n, UP.utils, UP.platform) } },
  { files: ['src/platform/**'], ignores: TEST_FILES, rules: { 'no-restricted-imports': restrict(UP.ui, UP.data, UP.l10n, UP.utils) } },
  { files: ['src/utils/**'], ignores: TEST_FILES, rules: { 'no-restricted-imports': restrict(UP.ui, UP.data, UP.l10n) } },
  { files: ['src/data/**'], ignores: TEST_FILES, rules: { 'no-restricted-imports': restrict(UP.ui) } },
  {
    // Texts sit below the data layer: they may name its types, never run its code.
    files: ['src/l10n/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            UP.ui,
            { ...UP.data, allowTypeImports: true, message: 'l10n imports only types from src/data.' },
            ...NO_TEST_CODE,
          ],
        },
      ],
    },
  },
  {
    // Views reach the data layer only through each area's public index, and the device only
    // through the services the container built (types of the ports are fine).
    files: ['src/ui/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)data/(?!(index|[A-Za-z]+/index)\\.ts$)',
              message: 'Views import a data area only through its index.ts.',
            },
            { ...UP.platform, allowTypeImports: true, message: 'Views use the ports through the container; only types here.' },
            ...NO_TEST_CODE,
          ],
        },
      ],
    },
  },
);
