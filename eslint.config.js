/*
 * Layers lint rules so that entries further down override earlier ones for the files they match.
 * The recommended rules apply everywhere outside the ignored folders, a second layer keeps
 * platform globals and UI imports out of the domain, data and logic folders, and a later one lifts
 * that ban for tests and tooling.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-unsafe-function-type': 'off',
    },
  },
  {
    files: ['src/domain/**', 'src/serializers/**', 'src/data/**', 'src/logic/**', 'src/utils/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'navigator',
        'Buffer',
        'process',
      ],
      'no-restricted-imports': [
        'error',
        { patterns: ['node:*', '@capacitor/*', '@capacitor-community/*', 'react', 'react-dom', '@ionic/*'] },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'src/platform/**/node.ts', 'standins/**', 'bench/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': 'off' },
  },
  {
    // Parallel runs share the machine: what a test writes goes into its own output folder.
    files: ['e2e/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='screenshot'] > ObjectExpression > Property[key.name='path'][value.type=/Literal$/]",
          message: 'Write into testInfo.outputPath(...), not a fixed path.',
        },
      ],
    },
  },
);
