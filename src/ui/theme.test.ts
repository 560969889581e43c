/*
 * Generates the dark scheme again from `Colors.brandGreen` and compares it over the keys that
 * `SEEDED_DARK_SCHEME` lists, so a role left out there is not compared; the theme's background
 * must stay the app's own colour.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { Colors } from './colors';
import { SEEDED_DARK_SCHEME, appTheme } from './theme';

it('the written-out scheme is the one Material generates from the brand green', () => {
  const dark = themeFromSourceColor(argbFromHex(Colors.brandGreen)).schemes.dark.toJSON();
  const generated = Object.fromEntries(
    Object.keys(SEEDED_DARK_SCHEME).map((key) => [key, hexFromArgb(dark[key as keyof typeof dark])]),
  );
  expect(SEEDED_DARK_SCHEME).toEqual(generated);
  expect(appTheme.colors.background).toBe(Colors.background);
});
