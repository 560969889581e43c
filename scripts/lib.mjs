/*
 * Holds what the other scripts share: running a command, finding tools, Chromium and browser
 * tests, and building the web export. Paths are anchored at ROOT, so nothing depends on the
 * caller's working directory. A command started through run ends in a plain exit code, a failed
 * start included, so callers compare it with 0 instead of catching errors.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The URL of a folder ends in a slash; it is cut so that ROOT is a plain folder path.
 */
export const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

export const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    // A process killed by a signal has a null code; that must count as a failure, so it becomes 1.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    // A command that cannot be started may emit no exit event, so this keeps the promise from
    // hanging; 127 is the shell's code for a command not found.
    child.on('error', () => resolve(127));
  });
}

export function npxBin(name) {
  return join(ROOT, 'node_modules', '.bin', name);
}

/** The newest modification time under the given paths (files or folders). */
export function newestMtime(paths) {
  // Stays 0 when no path exists, which is older than any real build.
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) if (entry !== 'node_modules') visit(join(path, entry));
    } else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const path of paths) visit(join(ROOT, path));
  return newest;
}

export const APP_SOURCES = [
  'src',
  'index.ts',
  'app.config.ts',
  'config',
  'plugins',
  'metro.config.js',
  'babel.config.js',
  'tools',
  'package-lock.json',
];

export function webExportIsStale() {
  const built = join(ROOT, 'dist/web/index.html');
  // The time of index.html stands for the whole export: built at 200 with a source changed at 250,
  // it is stale.
  return !existsSync(built) || statSync(built).mtimeMs < newestMtime(APP_SOURCES);
}

export function exportWeb() {
  return run(npxBin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist/web', '--clear'], {
    env: { ...EXPO_ENV, QUILLMAR_WEB_BASE_PATH: '/__preview', QUILLMAR_DEBUG_LOG: '1' },
  });
}

/** Chromium from CHROMIUM_PATH or PATH, or null. */
export function findChromium() {
  // A CHROMIUM_PATH that names no existing file is passed over, and the search goes on through
  // PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Installs Debian's chromium when we may (root with apt); returns the path or null. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then gives undefined, which is not root.
  const isRoot = process.getuid?.() === 0;
  const hasApt = existsSync('/usr/bin/apt-get');
  if (!isRoot || !hasApt) return null;
  console.log('Installing Debian package "chromium" for the browser tests...');
  spawnSync('apt-get', ['update'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // Searches again instead of reading apt's exit status, so a failed install ends as null.
  return findChromium();
}

/** The browser test files under e2e/, outside its fixtures and support code, in order. */
export function listE2eTests() {
  const dir = join(ROOT, 'e2e');
  const found = [];
  const visit = (path) => {
    for (const entry of readdirSync(path)) {
      const full = join(path, entry);
      if (statSync(full).isDirectory()) {
        if (entry !== '__fixtures__' && entry !== 'support') visit(full);
      } else if (entry.endsWith('.test.ts')) found.push(full);
    }
  };
  visit(dir);
  return found.sort();
}
