import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper';

import { Colors } from './colors';

/**
 * The Material 3 dark scheme generated from the brand green by Material's colour utilities,
 * written out here so the app does not ship the generator; theme.test.ts generates it again
 * from `Colors.brandGreen` and fails, printing the new values, when they differ.
 */
export const SEEDED_DARK_SCHEME = {
  primary: '#33e450',
  onPrimary: '#00390a',
  primaryContainer: '#005313',
  onPrimaryContainer: '#70ff77',
  secondary: '#baccb3',
  onSecondary: '#253423',
  secondaryContainer: '#3b4b38',
  onSecondaryContainer: '#d5e8cf',
  tertiary: '#a0cfd4',
  onTertiary: '#00363b',
  tertiaryContainer: '#1f4d52',
  onTertiaryContainer: '#bcebf0',
  error: '#ffb4ab',
  onError: '#690005',
  errorContainer: '#93000a',
  onErrorContainer: '#ffb4ab',
  onBackground: '#e2e3dd',
  surface: '#1a1c19',
  onSurface: '#e2e3dd',
  surfaceVariant: '#424940',
  onSurfaceVariant: '#c2c9bd',
  outline: '#8c9388',
  outlineVariant: '#424940',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#e2e3dd',
  inverseOnSurface: '#2f312d',
  inversePrimary: '#006e1c',
} as const;

/** The seeded dark scheme with the app's own background. */
export const appTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: { ...MD3DarkTheme.colors, ...SEEDED_DARK_SCHEME, background: Colors.background },
};
