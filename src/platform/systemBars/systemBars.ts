import * as NavigationBar from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform, StatusBar } from 'react-native';

/**
 * Light bar icons over the app's background. Android draws the app edge to edge, so the bars
 * show the root view's colour, which SystemUI sets; only the icon style is the bars' own.
 */
export async function colourSystemBars(background: string): Promise<void> {
  StatusBar.setBarStyle('light-content');
  await SystemUI.setBackgroundColorAsync(background);
  if (Platform.OS === 'android') NavigationBar.setStyle('light');
}
