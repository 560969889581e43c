// The whole check: types, lint, formatting, import cycles, dependencies, unit tests, both bundle
// exports and the browser tests.
// Ends with one line "N passed, N failed" over every suite.
import { mkdirSync, readFileSync, existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { EXPO_ENV, ROOT, ensureChromium, exportWeb, listE2eTests, npxBin, run } from './lib.mjs';

/**
 * Made up front because the jest and browser-test reports are written here and read back for their
 * counts.
 */
const ARTIFACTS = join(ROOT, '.e2e-artifacts');
mkdirSync(ARTIFACTS, { recursive: true });

/**
 * Shared by the whole script: a plain step adds one to either count, while jest and the browser
 * tests add their individual test counts. The last line and the exit code come from these totals.
 */
let passed = 0;
let failed = 0;
const summary = [];

/**
 * Counts one pass or failure and keeps a line for the summary; the detail goes in brackets only
 * when there is one, as in "FAIL lint (exit 1)".
 */
function record(name, ok, detail = '') {
  if (ok) passed += 1;
  else failed += 1;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? ` (${detail})` : ''}`);
}

/**
 * Reads the totals from a TAP report, or gives null when the file or either total is missing, so
 * the caller can tell "no report" from zero tests.
 */
function countTap(file) {
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  // The m flag lets ^ match at the start of a line, so "# pass 12" gives 12 wherever it stands in
  // the report. Without a match, undefined falls back to NaN; a real 0 stays a valid count.
  const pass = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? NaN);
  const fail = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? NaN);
  return Number.isNaN(pass) || Number.isNaN(fail) ? null : { pass, fail };
}

/**
 * Adds up file sizes in bytes through all subfolders; a missing path counts as 0.
 */
function folderSize(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, entry) => sum + folderSize(join(path, entry)), 0);
}

/**
 * Runs one command and records it by exit code. It resolves to false on failure instead of
 * throwing, so the later checks still run and one run reports every failure.
 */
async function step(name, command, args, options) {
  console.log(`\n=== ${name}`);
  const code = await run(command, args, options);
  record(name, code === 0, code === 0 ? '' : `exit ${code}`);
  return code === 0;
}

await step('type check', npxBin('tsc'), ['--noEmit']);
await step('lint', npxBin('eslint'), ['.', '--max-warnings=0']);
await step('formatting', npxBin('prettier'), ['--check', '.']);
// Type-only imports count: a cycle of types is still two folders that cannot be read apart.
await step('import cycles', npxBin('madge'), ['--circular', '--extensions', 'ts,tsx', 'src']);
await step('dependencies', process.execPath, ['scripts/checkDependencies.mjs']);

console.log('\n=== jest');
const jestJson = join(ARTIFACTS, 'jest.json');
/**
 * Jest writes its results to a file, so they can be counted without parsing its console output.
 * The exit code is used only in the message for a missing report.
 */
const jestCode = await run(npxBin('jest'), ['--ci', '--json', `--outputFile=${jestJson}`]);
if (existsSync(jestJson)) {
  const result = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += result.numPassedTests;
  // A suite that breaks before its tests run has no failed tests to count, so it is added itself:
  // 1 failed test and 1 broken suite make 2 failures.
  failed += result.numFailedTests + result.numRuntimeErrorTestSuites;
  summary.push(
    `jest: ${result.numPassedTests} passed, ${result.numFailedTests} failed, ${result.numRuntimeErrorTestSuites} suites broken`,
  );
} else record('jest', false, `exit ${jestCode}, no report`);

if (
  await step(
    'android bundle export',
    npxBin('expo'),
    ['export', '--platform', 'android', '--output-dir', 'dist/android', '--clear'],
    { env: EXPO_ENV },
  )
) {
  // Bytes divided by 1e6 give decimal megabytes: 4,560,000 bytes read as 4.56 MB. Only a
  // successful export gets this line, and it changes neither count.
  summary.push(`android export: ${(folderSize(join(ROOT, 'dist/android/_expo')) / 1e6).toFixed(2)} MB`);
}
console.log('\n=== web export');
// Comes before the browser tests because they run over the dist/web that this builds.
record('web export', (await exportWeb()) === 0);

console.log('\n=== browser tests');
const chromium = ensureChromium();
if (chromium) {
  // Once each at a tiny size, so the benchmarks cannot rot; their timings are not judged here.
  await step('benchmarks (tiny)', process.execPath, ['scripts/bench.mjs', '--tiny'], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
}
if (!chromium) {
  // A missing browser counts as one failure, so the run cannot pass with its browser tests left
  // out.
  record('browser tests', false, 'Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
} else {
  const tap = join(ARTIFACTS, 'e2e.tap');
  // Two reporters run side by side: spec for the person watching, tap into a file for the totals.
  // The exit code is not kept, because failures are counted from that file.
  await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...listE2eTests(),
    ],
    { env: { ...process.env, CHROMIUM_PATH: chromium } },
  );
  const counts = countTap(tap);
  if (counts) {
    passed += counts.pass;
    failed += counts.fail;
    summary.push(`browser tests: ${counts.pass} passed, ${counts.fail} failed`);
  } else record('browser tests', false, 'no report');
}

console.log('\n=== summary');
for (const line of summary) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
