/*
 * Draws the main screen from one WebViewPageState, which holds the values shown and does the work
 * behind each press. Presses on the title bar, the tabs, the overlay and the hardware back button
 * go to that state as calls, and the page reads its fields when it is drawn.
 */
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenDeps } from '../root/ScreenContext';
import { WebViewHost } from '../platform/webview/WebViewHost';
import { Colors } from '../ui/colors';
import { useSnackBarClearance } from '../ui/overlays';
import { useScreenState } from '../ui/useScreenState';
import { BottomNavBar } from './BottomNavBar';
import { ConnectionOverlay, LoadingOverlay } from './PageOverlays';
import { TitleBar } from './TitleBar';
import { WebViewPageState } from './WebViewPageState';

/** The main screen: the site in a web view between the title bar and the tabs. */
export function WebViewPage({ url }: { url: string }) {
  const deps = useScreenDeps();
  const state = useScreenState(() => new WebViewPageState(deps, url));
  const keepSnackBarsAboveTabs = useSnackBarClearance(deps.overlays);

  useEffect(() => {
    // The answer is asynchronous, so the press is always taken and the app is closed by hand
    // when the web view has nowhere to go back to.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void state.handleBack().then((wentBack) => {
        if (!wentBack) BackHandler.exitApp();
      });
      return true;
    });
    // Without the removal, a listener of a closed screen would go on taking back presses.
    return () => subscription.remove();
  }, [state]);

  // The web view is drawn once the state has one and stays mounted beneath both overlays, so
  // showing an overlay does not discard the page. A lost connection hides the loading overlay even
  // while isLoading is true. The wrapper around the tabs reports its layout, from which the snack
  // bars get their clearance.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <TitleBar
        unreadCount={state.unreadCount}
        onBell={() => state.onBellPressed()}
        onRefresh={() => void state.onRefreshPressed()}
      />
      <View style={styles.body}>
        {state.webView && <WebViewHost controller={state.webView} style={styles.webView} testID="main-web-view" />}
        {state.isLoading && !state.connectionLost && <LoadingOverlay />}
        {state.connectionLost && (
          <ConnectionOverlay connected={state.isConnected} onTryAgain={() => void state.onTryAgain()} />
        )}
      </View>
      <View onLayout={keepSnackBarsAboveTabs}>
        <BottomNavBar selectedIndex={state.selectedIndex} onTap={(index) => void state.onTabPressed(index)} />
      </View>
    </SafeAreaView>
  );
}

/**
 * body takes the height left over between the title bar and the tabs, and the web view fills it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  webView: { flex: 1, backgroundColor: Colors.background },
});
