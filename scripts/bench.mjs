// Runs every benchmark and prints each figure beside its goal. `--tiny` runs each once at a tiny
// size so they cannot rot; `--export` rebuilds both bundles first and breaks the Android one down
// by package. Exits non-zero only when a benchmark crashes, never on a missed goal.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EXPO_ENV, ROOT, exportWeb, findChromium, npxBin, run } from './lib.mjs';

/**
 * The flags combine, and an argument other than these two is ignored without a message.
 */
const args = new Set(process.argv.slice(2));
const TINY = args.has('--tiny');
const EXPORT = args.has('--export');
/**
 * Handed to every benchmark process on top of the inherited environment. Environment values are
 * strings, so the off state is '0', which is truthy in JavaScript: a reader must compare it, not
 * test it.
 */
const env = { ...process.env, QUILLMAR_BENCH_TINY: TINY ? '1' : '0' };
/**
 * Names of what failed, shared by all the steps below. A step adds its name and lets the run go
 * on; the last lines turn the list into the exit code, and the entry 'web export' also decides
 * whether the preview benches run.
 */
const crashed = [];

/** Runs a command with its output held back, shown only when it fails. */
function runQuiet(command, commandArgs, options = {}) {
  // The promise never rejects: a command that cannot be started resolves with code 127 and the
  // error as its output, so callers only have to look at the code.
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Node gives a null code when a signal ended the child; that becomes 1, so a killed benchmark
    // is not taken for a success.
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
    child.on('error', (error) => resolve({ code: 127, output: String(error) }));
  });
}

function section(name) {
  console.log(`\n=== ${name}${TINY ? ' (tiny)' : ''}`);
}

// The benches that judge CPU time run their JS in V8's interpreter alone, with no compiler above
// it, as Hermes runs bytecode on the phone; report.ts names it on each of their lines.
const INTERPRETED = ['--no-opt', '--no-sparkplug'];
/**
 * Used twice in jestBenches: these names are left out of the ordinary run and are the only files
 * matched by the interpreted one, so each bench is run once, in the right mode.
 */
const CPU_JEST_BENCHES = ['background.bench.ts'];

// Jest benches: the app project's transforms and mocks, over bench/ only, so plain `jest` never runs them.
async function jestBenches() {
  section('unit benchmarks (Jest)');
  const require = createRequire(import.meta.url);
  // Only the project object is taken, found by its displayName, so renaming that project breaks
  // this. The top-level testTimeout stays behind, and the command line below sets its own of ten
  // minutes.
  const app = require(join(ROOT, 'jest.config.js')).projects.find((p) => p.displayName === 'app');
  const config = {
    ...app,
    displayName: 'bench',
    roots: ['<rootDir>/bench'],
    testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  };
  // Jest's output is held back, so the figures travel through a file instead: both runs get its
  // path in QUILLMAR_BENCH_OUT.
  const dir = mkdtempSync(join(tmpdir(), 'quillmar-bench-'));
  const out = join(dir, 'figures.txt');
  // Node's own flags must stand before the script's path, or Jest would receive them as its
  // arguments. --runInBand keeps the tests in that one process instead of parallel workers, which
  // would compete for the CPU being measured.
  const jest = (runConfig, nodeArgs) =>
    runQuiet(
      process.execPath,
      [
        ...nodeArgs,
        require.resolve('jest/bin/jest'),
        '--config',
        JSON.stringify(runConfig),
        '--runInBand',
        '--ci',
        '--testTimeout=600000',
      ],
      { env: { ...env, QUILLMAR_BENCH_OUT: out } },
    );
  try {
    // The awaits inside the array run one after the other, so the second Jest starts only when the
    // first has ended.
    const runs = [
      await jest({ ...config, testPathIgnorePatterns: ['/node_modules/', ...CPU_JEST_BENCHES] }, []),
      await jest({ ...config, testMatch: CPU_JEST_BENCHES.map((name) => `**/${name}`) }, INTERPRETED),
    ];
    // Printed before the exit codes are looked at, so figures written ahead of a crash still show.
    if (existsSync(out)) process.stdout.write(readFileSync(out, 'utf8'));
    for (const { code, output } of runs) {
      if (code === 0) continue;
      console.log(output);
      // Both runs count as one entry: if both fail, each output is printed but the name is listed
      // once.
      if (!crashed.includes('unit benchmarks')) crashed.push('unit benchmarks');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function nodeBench(name, file, nodeArgs = []) {
  section(name);
  const code = await run(process.execPath, [...nodeArgs, '--import', 'tsx', file], { env });
  if (code !== 0) crashed.push(name);
}

async function browserBench(name, file) {
  section(name);
  const chromium = findChromium();
  // A missing browser counts as a crash, so the whole run exits 1 instead of passing with benches
  // unrun.
  if (!chromium) {
    console.log('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
    crashed.push(name);
    return;
  }
  const code = await run(process.execPath, ['--import', 'tsx', file], { env: { ...env, CHROMIUM_PATH: chromium } });
  if (code !== 0) crashed.push(name);
}

function filesIn(dir, suffix) {
  // A folder that does not exist gives an empty list, which bundleSizes reads as "not built".
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => ({ name, size: statSync(join(dir, name)).size }));
}

const mb = (bytes) => (bytes < 1e5 ? `${(bytes / 1e3).toFixed(1)} kB` : `${(bytes / 1e6).toFixed(2)} MB`);

async function exportAndroid(outputDir, extra = []) {
  const code = await run(npxBin('expo'), ['export', '--platform', 'android', '--output-dir', outputDir, ...extra], {
    env: EXPO_ENV,
  });
  // Unlike a failing bench, a failed export throws: it leaves bundleSizes at once and is recorded
  // as 'runner' by the catch at the end.
  if (code !== 0) throw new Error(`android export to ${outputDir} exited ${code}`);
}

/** Bytes of Hermes bytecode per npm package (or app folder), from the bundle's source map. */
function bytesByPackage(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const digits = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));
  // Decodes base64 VLQ numbers. Each character holds six bits: five of data, lowest group first,
  // and 32 as the "more follows" flag. The lowest bit of the finished number is its sign. So 'gB'
  // is 32 then 1, giving 1 << 5 = 32 and the value 16, while 'D' is 3 and gives -1.
  const decode = (segment) => {
    const values = [];
    let value = 0;
    let shift = 0;
    for (const c of segment) {
      const digit = digits.get(c);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    return values;
  };
  const totals = new Map();
  // An indexed map holds one map per section, each with its own sources list, so the source index
  // starts again at 0 for each.
  for (const part of map.sections ? map.sections.map((s) => s.map) : [map]) {
    let source = 0;
    for (const line of part.mappings.split(';')) {
      // Columns restart on every line, whereas source indexes are deltas that carry on across
      // lines; resetting the two together would credit bytes to the wrong files.
      let column = 0;
      let previous = null;
      for (const segment of line.split(',')) {
        if (!segment) continue;
        const fields = decode(segment);
        column += fields[0];
        if (previous) {
          const name = part.sources[previous.source] ?? '?';
          // The first node_modules in the path decides, so a package nested in another counts
          // towards the outer one. A file of the app is grouped by two path parts:
          // '/x/src/ui/colors.ts' becomes 'app src/ui'.
          const pkg =
            /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(name)?.[1] ??
            `app ${name
              .replace(/^.*?\/(src|node_modules)\//, '$1/')
              .split('/')
              .slice(0, 2)
              .join('/')}`;
          // A segment's length is known only when the next one starts: one at column 0 followed by
          // one at column 12 gives 12 bytes to the first one's source.
          totals.set(pkg, (totals.get(pkg) ?? 0) + column - previous.column);
        }
        if (fields.length > 1) source += fields[1];
        // A segment with a single field has no source, so the bytes after it are credited to
        // nobody.
        previous = fields.length > 1 ? { column, source } : null;
      }
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

function folderSize(dir) {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir, { withFileTypes: true }).reduce(
    (sum, entry) =>
      sum + (entry.isDirectory() ? folderSize(join(dir, entry.name)) : statSync(join(dir, entry.name)).size),
    0,
  );
}

function sizeLine(what, bytes, goalBytes) {
  // A tiny run is never judged against the goal, and a size equal to the goal is OK.
  const verdict = TINY ? '(tiny run)' : bytes <= goalBytes ? 'OK' : 'MISSED';
  console.log(`${what}: ${mb(bytes)} (goal ≤ ${mb(goalBytes)})  ${verdict}`);
}

async function bundleSizes() {
  section('bundle sizes');
  const androidDir = join(ROOT, 'dist/android/_expo/static/js/android');
  // Without --export an existing build is measured as it is, however old. A tiny run never builds
  // for want of one, so it may report "not built".
  if (EXPORT || (!TINY && filesIn(androidDir, '.hbc').length === 0)) await exportAndroid('dist/android');
  if (filesIn(androidDir, '.hbc').length === 0)
    console.log('Android export: not built (npm run export:android, or npm run bench -- --export)');
  else {
    // The same figure the test command prints: everything under dist/android/_expo. Its bytecode
    // keeps the location info a release build moves to the source map (bench/README.md).
    console.log(
      `Android export (dist/android/_expo, bytecode with its location info): ${mb(folderSize(join(ROOT, 'dist/android/_expo')))} (not a goal: no release ships it)`,
    );
    sizeLine('Android assets (fonts and images shipped)', folderSize(join(ROOT, 'dist/android/assets')), 50e3);
  }
  if (existsSync(join(ROOT, 'dist/web/assets')))
    sizeLine('web assets (fonts and images shipped)', folderSize(join(ROOT, 'dist/web/assets')), 50e3);
  const web = filesIn(join(ROOT, 'dist/web/_expo/static/js/web'), '.js');
  if (web.length === 0) console.log('web bundle: not built (npm run export:web)');
  else
    sizeLine(
      `web bundle (${web.length} file${web.length === 1 ? '' : 's'})`,
      web.reduce((sum, file) => sum + file.size, 0),
      1.5e6,
    );

  if (TINY) return;
  // The release Gradle build runs hermesc with -output-source-map, which moves the debug info out
  // of the bytecode; `expo export` without --source-maps leaves it in. Build that variant aside.
  const asideDir = join(ROOT, 'dist/bench-android');
  // Cleared first, because every .hbc file found there is added up below and one left from an
  // earlier run would inflate the size.
  rmSync(asideDir, { recursive: true, force: true });
  await exportAndroid('dist/bench-android', ['--source-maps']);
  const jsDir = join(asideDir, '_expo/static/js/android');
  const shipped = filesIn(jsDir, '.hbc');
  const shippedSize = shipped.reduce((sum, file) => sum + file.size, 0);
  sizeLine(
    'Android Hermes bundle as a release build puts it in the app (location info in the source map)',
    shippedSize,
    3e6,
  );
  if (!EXPORT) return;
  const map = filesIn(jsDir, '.hbc.map')[0];
  if (map) {
    const rows = bytesByPackage(join(jsDir, map.name));
    // The shares are of the mapped bytes, not of the bundle's file size, so they add up to 100 %
    // over all rows, of which the 15 largest are printed.
    const mapped = rows.reduce((sum, [, bytes]) => sum + bytes, 0);
    console.log(`  bytecode by package (instructions only, ${mb(mapped)} of it; strings and tables make up the rest):`);
    for (const [name, bytes] of rows.slice(0, 15))
      console.log(
        `    ${(bytes / 1e3).toFixed(0).padStart(5)} kB  ${((bytes / mapped) * 100).toFixed(1).padStart(4)} %  ${name}`,
      );
  }
}

try {
  await jestBenches();
  await nodeBench('notification cache (Node, a fresh JS context per start)', 'bench/node/cache.ts', INTERPRETED);
  await browserBench('page scripts (Chromium)', 'bench/browser/pageScripts.ts');
  section('web export for the preview');
  if (EXPORT || !existsSync(join(ROOT, 'dist/web/index.html'))) {
    if ((await exportWeb()) !== 0) crashed.push('web export');
  } else console.log('using the existing dist/web (npm run bench -- --export rebuilds it)');
  // The preview benches need the web export, so they are skipped when it failed; the bundle sizes
  // are still reported.
  if (!crashed.includes('web export')) {
    await browserBench('preview first paint (Chromium)', 'bench/browser/firstPaint.ts');
    await browserBench('notification panel in the preview (Chromium)', 'bench/browser/panel.ts');
    await browserBench('notification panel frames in the preview (Chromium)', 'bench/browser/sheetFrames.ts');
    await browserBench('preview sign-in and hand-off (Chromium)', 'bench/browser/handOff.ts');
    await browserBench('preview soak (Chromium)', 'bench/browser/soak.ts');
  }
  await bundleSizes();
} catch (error) {
  // Whatever throws ends the remaining steps, but the summary below is still printed and the exit
  // code is 1.
  console.error(error);
  crashed.push('runner');
}

console.log(crashed.length === 0 ? '\nbenchmarks: all ran' : `\nbenchmarks crashed: ${crashed.join(', ')}`);
process.exit(crashed.length === 0 ? 0 : 1);
