import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-output/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Page content shares the window with us: reading its globals is the contract.
      'no-restricted-globals': ['error', { name: 'Headers', message: 'Page helper scripts shadow the Fetch Headers class; use a plain record.' }],
    },
  },
  {
    // Global declarations for screen authors: globals on window need var, a script cannot import,
    // and a server reply is whatever shape the server gives it.
    files: ['types/**/*.d.ts'],
    rules: { 'no-var': 'off', '@typescript-eslint/triple-slash-reference': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
);
