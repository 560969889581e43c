import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProvider } from './ScreenContext';
import type { Services } from './services';
import { Colors } from '../ui/colors';
import type { OverlayController } from '../ui/overlays/OverlayHost';
import { OverlayHost } from '../ui/overlays/OverlayHost';
import { appTheme } from '../ui/theme';

const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons name={props.name as never} color={props.color} size={props.size} />
  ),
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
