/*
 * Looks up a Chromium executable on disk and starts it headless through playwright-core, turning a
 * failed lookup into an error that says which source was tried.
 */
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    // A directory with search permission passes the X_OK check too, so the file type is tested as
    // well.
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The absolute path of a Chromium executable: `CHROMIUM_PATH` if set, else the PATH lookup. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set but unusable path gives null without falling back to PATH; an empty value counts as
  // unset.
  if (fromEnv) return isExecutableFile(fromEnv) ? path.resolve(fromEnv) : null;
  // An empty entry would resolve to the working directory.
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  // Name outranks directory order: chromium in the last directory beats chromium-browser in the
  // first.
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.resolve(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** Launches headless Chromium; throws an error naming the `chromium` package when none is found. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    const hint = process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`
      : 'no chromium or chromium-browser on PATH';
    throw new Error(
      `Chromium not found (${hint}). Install the Debian package "chromium" ` +
        '(apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
