/*
 * Fails when the icon paths file on disk differs from freshly generated source.
 */
import { readFileSync } from 'node:fs';

import { iconPathsSource, OUTPUT } from '../../tools/iconPaths';

it('draws each icon as the Material Icons font does', () => {
  expect(readFileSync(OUTPUT, 'utf8')).toBe(iconPathsSource());
});
