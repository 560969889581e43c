// Paper's dark theme on its own: its index would bring in every component (its import plugin has
// no entry for the themes).
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  import type { MD3Theme } from 'react-native-paper';
  export const MD3DarkTheme: MD3Theme;
}
