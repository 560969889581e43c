const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const globals = require('globals');

// Every folder of src/ that is not shared ground is a feature: it reaches another feature only
// through that folder's index.ts. src/platform/ imports nothing above it.
const SHARED = ['platform', 'root', 'ui', 'testing', 'types', 'assets'];
const FEATURES = readdirSync(join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !SHARED.includes(entry.name))
  .map((entry) => entry.name);
const THROUGH_INDEX = "A feature is reached only through its folder's index.ts.";
const platformZone = (from) => ({
  target: './src/platform',
  from,
  message: 'src/platform/ imports nothing from the app: pass what it needs in, or move the type down.',
});
const APP_FOLDERS = ['./src/root', './src/ui', ...FEATURES.map((name) => `./src/${name}`)];
const featureZones = [
  ...FEATURES.flatMap((feature) =>
    [...FEATURES.filter((other) => other !== feature), 'root', 'ui', 'testing'].map((other) => ({
      target: `./src/${other}`,
      from: `./src/${feature}`,
      except: ['./index.ts'],
      message: THROUGH_INDEX,
    })),
  ),
];
// Files at the repository's root (the entry point, the build config) are outside every feature too.
const ROOT_FILES = readdirSync(__dirname).filter((name) => /\.(ts|tsx|js|mjs|cjs)$/.test(name));
const rootFileZones = FEATURES.map((feature) => ({
  target: ROOT_FILES.map((name) => `./${name}`),
  from: `./src/${feature}`,
  except: ['./index.ts'],
  message: THROUGH_INDEX,
}));
const boundaryZones = [platformZone([...APP_FOLDERS, './src/testing']), ...featureZones, ...rootFileZones];
// The platform's own tests drive the libraries' native doubles, which live in src/testing/.
const platformTestZones = [platformZone(APP_FOLDERS), ...featureZones];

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
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: boundaryZones }],
      // Paper's Babel plugin narrows `import { X } from 'react-native-paper'` to X's own file, but
      // not a re-export, which ships the whole library.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ExportNamedDeclaration[source.value='react-native-paper'], ExportAllDeclaration[source.value='react-native-paper']",
          message: "Import from 'react-native-paper', then export: a re-export ships the whole library.",
        },
      ],
      // Paper's files are its own business: its Babel plugin maps each import to its file
      // (config/paperImports.js adds what Paper's table lacks).
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react-native-paper/*'], message: "Import from 'react-native-paper'." }] },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('./x')` types a lazy require, which must stay lazy.
        { fixStyle: 'separate-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // The app writes to the console only through its log (src/platform/log.ts), which has levels
    // and keeps debug lines out of release builds. The page scripts are the site's, not the app's.
    files: ['src/**/*.ts', 'src/**/*.tsx', '*.ts', '*.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/platform/**/*.test.ts', 'src/platform/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: platformTestZones }] },
  },
  // Jest module factories cannot use imports.
  { files: ['**/*.test.ts', '**/*.test.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
