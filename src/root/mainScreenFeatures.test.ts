// The login screen runs the main screen's code ahead of sign-in (screens.tsx); that reaches the
// whole screen only if every feature is read there and its folder loads its imports eagerly.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const { EAGER_FOLDERS, eagerModules } = require('../../config/eagerModules') as {
  EAGER_FOLDERS: string[];
  eagerModules(srcDir: string): Record<string, true>;
};

const SRC = join(__dirname, '..');
const source = readFileSync(join(__dirname, 'mainScreenFeatures.ts'), 'utf8');
const body = (name: string) => source.slice(source.indexOf(name), source.indexOf('\n}', source.indexOf(name)));

describe('the main screen code run ahead of sign-in', () => {
  it('reads every feature the screen makes, and the menu the tabs open', () => {
    const made = [...body('MAIN_SCREEN_FEATURES').matchAll(/new (\w+)\(/g)].map((m) => m[1]);
    const read = body('function loadMainScreenFeatureCode');
    expect(made.length).toBeGreaterThan(0);
    for (const name of [...made, 'showMoreMenu']) expect(read).toMatch(new RegExp(`\\b${name}\\b`));
  });

  it('covers the main screen and every folder a feature comes from, index files left lazy', () => {
    const folders = [...source.matchAll(/from '\.\.\/(\w+)'/g)].map((m) => m[1]);
    expect(EAGER_FOLDERS).toEqual(expect.arrayContaining(['mainScreen', ...folders]));
    const files = Object.keys(eagerModules(SRC)).map((file) => file.slice(SRC.length + 1));
    expect(files).toEqual(expect.arrayContaining(['mainScreen/MainScreen.tsx', 'notifications/Bell.tsx']));
    expect(files.filter((file) => /(^|\/)index\.ts$|\.test\./.test(file))).toEqual([]);
  });
});
