/*
 * Builds ESLint's flat configuration, a list in which later entries add to or override earlier
 * ones for the files they match. General rules come first, then checks that need type information,
 * then one import rule for each layer.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

// Layering: shared/ imports nothing of ours, ui/ never reaches native/,
// and only native/platform/ may drive the browser.
const noOurs = ['**/native/**', '**/ui/**'];

/**
 * Options of no-restricted-imports are replaced, not merged, when two entries match the same file,
 * so a pattern needed in several layers has to be repeated in each. ui/ may import types from
 * native/, as these vanish at build time, but no values.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['scripts/**', '*.config.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['shared/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...noOurs, 'node:*', 'react', 'react-dom'] }],
    },
  },
  {
    files: ['ui/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/native/**'], allowTypeImports: true }, { group: ['node:*'] }] },
      ],
    },
  },
  {
    files: ['native/**'],
    ignores: ['native/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/ui/**', 'puppeteer-core'] }],
    },
  },
);
