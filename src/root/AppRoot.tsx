import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProvider } from './ScreenContext';
import type { Services } from './services';
import { Colors } from '../ui/colors';
import { MaterialIcon, isIconName } from '../ui/icons';
import type { OverlayController } from '../ui/overlays/OverlayHost';
import { OverlayHost } from '../ui/overlays/OverlayHost';
import { appTheme } from '../ui/theme';

// Paper draws an icon named by text only where the app passes one; all are in the app's table.
const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) =>
    isIconName(props.name) ? <MaterialIcon name={props.name} color={props.color} size={props.size} /> : null,
};

/** Providers every screen needs: safe areas, theme, services and overlays (sheets, dialogs, snack bars). */
export function AppRoot(props: { services: Services; overlays: OverlayController; children: ReactNode }) {
  return (
    <SafeAreaProvider style={styles.root}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <AppProvider services={props.services} overlays={props.overlays}>
          {props.children}
          <OverlayHost controller={props.overlays} />
        </AppProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: Colors.background } });
