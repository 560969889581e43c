import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenDeps } from '../root/ScreenContext';
import { WebViewHost } from '../platform/webview/WebViewHost';
import { BottomNavBar } from '../tabs';
import { Colors } from '../ui/colors';
import { useSnackBarClearance } from '../ui/overlays';
import type { ScreenState } from '../ui/ScreenState';
import { useStore } from '../ui/store';
import { useScreenState } from '../ui/useScreenState';
import { createMainScreen } from './createMainScreen';
import { PullIndicator } from './pullToRefresh';
import { ConnectionOverlay, LoadingOverlay, PlainCover } from './PageOverlays';
import { TitleBar } from './TitleBar';

function useFeature(feature: ScreenState): void {
  useSyncExternalStore(feature.subscribe, feature.getVersion, feature.getVersion);
}

/** The main screen: the site in a web view between the title bar and the tabs. */
export function MainScreen({ url }: { url: string }) {
  const deps = useScreenDeps();
  const [screen] = useState(() => createMainScreen(deps, url));
  const state = useScreenState(() => screen.state);
  const keepSnackBarsAboveTabs = useSnackBarClearance(deps.overlays);
  const { notifications, tabs, connectivity, pullToRefresh } = screen;
  const { unreadCount } = useStore(notifications);
  useFeature(tabs);
  useFeature(pullToRefresh);

  const cover = state.cover;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <TitleBar
        unreadCount={unreadCount}
        onBell={() => notifications.onBellPressed()}
        onRefresh={() => state.onRefreshPressed()}
      />
      <View style={styles.body}>
        <WebViewHost controller={state.webView} style={styles.webView} testID="main-web-view" />
        {cover === 'loading' && <LoadingOverlay />}
        {(cover === 'offline' || cover === 'reconnecting') && (
          <ConnectionOverlay connected={cover === 'reconnecting'} onTryAgain={() => void connectivity.tryAgain()} />
        )}
        {cover === 'sessionEnded' && <PlainCover />}
        {cover === 'none' && <PullIndicator phase={pullToRefresh.phase} />}
      </View>
      <View onLayout={keepSnackBarsAboveTabs}>
        <BottomNavBar selectedIndex={tabs.selectedIndex} onTap={(index) => void tabs.onTabPressed(index)} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  webView: { flex: 1, backgroundColor: Colors.background },
});
