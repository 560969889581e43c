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
  // Jest module factories cannot use imports.
  { files: ['**/*.test.ts', '**/*.test.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
