// Every package the repository imports is declared in package.json, the app's own code imports only
// runtime dependencies, and every runtime dependency is used: imported by the app or its build
// config, or a peer that another runtime dependency asks for (react-dom for react-native-web, ...).
// Prints what is wrong and exits 1; exits 0 when all holds.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import { join } from 'node:path';

import { ROOT } from './lib.mjs';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
const runtime = new Set(Object.keys(pkg.dependencies ?? {}));
const declared = new Set([...runtime, ...Object.keys(pkg.devDependencies ?? {})]);
const builtins = new Set(builtinModules);

// Page scripts run in the site's pages and import nothing.
const PAGE_SCRIPT = /^src\/.+\/scripts\/[^/]+\.js$/;
const TEST_SUPPORT = /\.test\.tsx?$|\/__fixtures__\/|^src\/testing\//;
/** Code that ships in the app or builds it: its packages must be runtime dependencies. */
const isAppCode = (file) =>
  (file.startsWith('src/') && !TEST_SUPPORT.test(file)) ||
  /^(index|app\.config)\.ts$/.test(file) ||
  /^(plugins|modules)\//.test(file);
/** What uses a runtime dependency: the app, and the config that bundles it. */
const usesRuntime = (file) =>
  isAppCode(file) || /^(babel|metro)\.config\.js$/.test(file) || /^(config|tools)\//.test(file);

const packageOf = (specifier) => {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
};

const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
  cwd: ROOT,
  encoding: 'utf8',
})
  .split('\n')
  .filter((file) => /\.(ts|tsx|js|mjs|cjs)$/.test(file) && !PAGE_SCRIPT.test(file));

const problems = [];
const imported = new Set();
for (const file of files) {
  let text;
  try {
    text = readFileSync(join(ROOT, file), 'utf8');
  } catch {
    continue; // deleted in the work tree
  }
  // TypeScript's own scan: static imports and exports, require() and import() with a literal.
  const { importedFiles } = ts.preProcessFile(text, true, true);
  for (const { fileName } of importedFiles) {
    if (fileName.startsWith('.') || fileName.startsWith('/') || fileName.startsWith('node:')) continue;
    const name = packageOf(fileName);
    if (builtins.has(name)) continue;
    if (!declared.has(name)) problems.push(`${file} imports ${name}, which package.json does not declare`);
    else if (isAppCode(file) && !runtime.has(name)) {
      problems.push(`${file} imports ${name}, a dev dependency: the app would ship without it`);
    }
    if (usesRuntime(file)) imported.add(name);
  }
}

const peersOfRuntime = new Set(
  [...runtime].flatMap((name) => {
    try {
      const manifest = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));
      return Object.keys(manifest.peerDependencies ?? {});
    } catch {
      problems.push(`${name} is a runtime dependency that is not installed (run npm install)`);
      return [];
    }
  }),
);
for (const name of runtime) {
  if (!imported.has(name) && !peersOfRuntime.has(name)) {
    problems.push(`${name} is a runtime dependency that no app or build file imports and no dependency asks for`);
  }
}

for (const problem of problems) console.error(problem);
console.log(problems.length === 0 ? 'Dependencies: every one used, none missing' : `${problems.length} problems`);
process.exit(problems.length === 0 ? 0 : 1);
