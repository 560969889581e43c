import { readFileSync } from 'node:fs';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');

/** The text of a script file, by its path from the repository root. */
export function readScript(relativePath: string): string {
  return readFileSync(path.join(repoRoot, relativePath), 'utf8');
}
