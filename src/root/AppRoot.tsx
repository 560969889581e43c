import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProvider } from './ScreenContext';
import type { Services } from './services';
import { ShellBack } from './shellBack';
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

/**
 * Providers every screen needs: safe areas, theme, services and overlays (sheets, dialogs, snack
 * bars), and the one back handler, which the screens reach as `services.backPresses`.
 */
export function AppRoot(props: { services: Services; overlays: OverlayController; children: ReactNode }) {
  const { services: platformServices, overlays } = props;
  const back = useMemo(() => new ShellBack(platformServices.backPresses, overlays), [platformServices, overlays]);
  const services = useMemo(() => ({ ...platformServices, backPresses: back }), [platformServices, back]);
  return (
    <SafeAreaProvider style={styles.root}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <AppProvider services={services} overlays={overlays}>
          {props.children}
          <OverlayHost controller={overlays} />
          <BackListener back={back} />
        </AppProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Listens for the back action. It comes after the children, so it is added after the navigator's
 * own listener (React Navigation's, which goes back a screen) and is asked before it; Paper's
 * dialogs, which close themselves on back, are newer still.
 */
function BackListener({ back }: { back: ShellBack }) {
  useEffect(() => back.listen(), [back]);
  return null;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: Colors.background } });
