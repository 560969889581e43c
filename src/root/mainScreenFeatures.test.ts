// The main screen is built hidden beneath the login screen (LoginRoute.tsx), which runs the code it
// draws with; what the screen and its features run only as they start is loaded ahead too only
// if their folders load their imports eagerly.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const { EAGER_FOLDERS, eagerModules } = require('../../config/eagerModules') as {
  EAGER_FOLDERS: string[];
  eagerModules(srcDir: string): Record<string, true>;
};

const SRC = join(__dirname, '..');
const source = readFileSync(join(__dirname, 'mainScreenFeatures.ts'), 'utf8');

describe('the main screen code loaded ahead of sign-in', () => {
  it('covers the main screen and every folder a feature comes from, index files left lazy', () => {
    const folders = [...source.matchAll(/from '\.\.\/(\w+)'/g)].map((m) => m[1]);
    expect(EAGER_FOLDERS).toEqual(expect.arrayContaining(['mainScreen', ...folders]));
    const files = Object.keys(eagerModules(SRC)).map((file) => file.slice(SRC.length + 1));
    expect(files).toEqual(expect.arrayContaining(['mainScreen/MainScreen.tsx', 'notifications/Bell.tsx']));
    expect(files.filter((file) => /(^|\/)index\.ts$|\.test\./.test(file))).toEqual([]);
  });
});
