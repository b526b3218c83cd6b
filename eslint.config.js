import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', '.devserver'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/ui/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // The data layer must stay usable without any view code.
    files: ['src/data/**', 'src/core/**', 'src/utils/**', 'src/l10n/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/ui/**', '**/ui'], message: 'src/data, core, utils and l10n never import src/ui.' }] }],
    },
  },
  {
    // Texts sit below the data layer: they may name its types, never run its code.
    files: ['src/l10n/**/*.ts'],
    ignores: ['src/l10n/**/*.test.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/ui/**', '**/ui'], message: 'l10n never imports src/ui.' },
            { group: ['**/data/**'], allowTypeImports: true, message: 'l10n imports only types from src/data.' },
          ],
        },
      ],
    },
  },
);
