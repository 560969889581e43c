const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', '.e2e-artifacts/*', 'src/**/scripts/*.js'] },
  {
    files: ['*.config.js', 'tools/**/*.js', 'plugins/**/*.js', 'config/**/*.js', 'scripts/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // A promise nobody awaits must be a visible decision: `void` for fire-and-forget that cannot
      // reject unhandled, otherwise await it or catch it.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs what these register; the promise they return is the runner's.
          allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'it', 'describe'] }],
        },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('./x')` types a lazy require, which must stay lazy.
        { fixStyle: 'separate-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  // Jest module factories cannot use imports.
  { files: ['**/*.test.ts', '**/*.test.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
