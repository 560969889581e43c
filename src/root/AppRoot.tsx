import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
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

/** Providers every screen needs: gestures, safe areas, theme, sheets, services and overlays. */
export function AppRoot(props: { services: Services; overlays: OverlayController; children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <BottomSheetModalProvider>
            <AppProvider services={props.services} overlays={props.overlays}>
              {props.children}
              <OverlayHost controller={props.overlays} />
            </AppProvider>
          </BottomSheetModalProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: Colors.background } });
