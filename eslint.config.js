/*
 * Lints with the recommended JavaScript and TypeScript sets, adding hook rules for TypeScript
 * files and Node globals for scripts, configs and e2e tests.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Later entries win, so the project's own rules must follow the recommended sets. The first entry
 * ignores its folders globally only because it holds no other key; with rules beside it, the
 * ignores would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'test-dist',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'coverage',
      'bench-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['scripts/**/*.{js,mjs,ts}', '*.config.{js,ts}', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
