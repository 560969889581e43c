import { memo, useImperativeHandle, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FeatureFactory } from './contract';
import { MainScreenStore } from './MainScreenStore';
import { ConnectionOverlay, LoadingOverlay, PlainCover } from './PageOverlays';
import { TitleBar } from './TitleBar';
import { useScreenDeps } from '../root/ScreenContext';
import { WebViewHost } from '../platform/webview/WebViewHost';
import { Colors } from '../ui/colors';
import { useSnackBarClearance, type Overlays } from '../ui/overlays';
import { useOwned, useStore } from '../ui/store';

/** What the one who built a main screen without an address may do with it. */
export interface MainScreenHandle {
  /** Gives the screen its first address: the page starts loading at once, before the screen is drawn again. */
  open(url: string): void;
}

/**
 * The main screen: the site in a web view between the title bar and the bottom bar. What lives on
 * it besides the web view and its cover comes from `features`, made once per screen in order.
 * With `url` null it is built without a page and not started (no feature, no back handler): its
 * web view is set up and shows nothing. It starts in the commit that gives it an address; that
 * address is its first load, unless `ref`'s `open` gave it one earlier, and only once.
 */
export function MainScreen({
  url,
  features,
  ref,
}: {
  url: string | null;
  features: readonly FeatureFactory[];
  ref?: Ref<MainScreenHandle>;
}) {
  const deps = useScreenDeps();
  const store = useOwned(() => new MainScreenStore(deps, url, features), url !== null);
  if (url !== null) store.open(url);
  useImperativeHandle(ref, () => ({ open: (address) => store.open(address) }), [store]);
  return <MainScreenView store={store} overlays={deps.overlays} />;
}

/**
 * Everything the screen draws, from its store alone: a screen built before its address was known
 * is shown with it without being drawn again.
 */
const MainScreenView = memo(function MainScreenView({
  store,
  overlays,
}: {
  store: MainScreenStore;
  overlays: Overlays;
}) {
  const keepSnackBarsAboveTabs = useSnackBarClearance(overlays);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <TitleBar onRefresh={() => store.onRefreshPressed()}>{featureViews(store, 'TitleBarItem')}</TitleBar>
      <View style={styles.body}>
        <WebViewHost controller={store.controller} style={styles.webView} testID="main-web-view" />
        <PageCoverView store={store} />
      </View>
      <View onLayout={keepSnackBarsAboveTabs}>{featureViews(store, 'BottomBar')}</View>
    </SafeAreaView>
  );
});

/**
 * What covers the page, the only part of the screen drawn again when the cover changes: the title
 * bar, the web view and the bars stay as they are while a page finishes.
 */
function PageCoverView({ store }: { store: MainScreenStore }) {
  const { cover } = useStore(store);
  switch (cover) {
    case 'loading':
      return <LoadingOverlay />;
    case 'offline':
    case 'reconnecting':
      return <ConnectionOverlay connected={cover === 'reconnecting'} onTryAgain={() => store.onTryAgainPressed()} />;
    case 'sessionEnded':
      return <PlainCover />;
    case 'none':
      return featureViews(store, 'PageOverlay');
  }
}

function featureViews(store: MainScreenStore, place: 'TitleBarItem' | 'BottomBar' | 'PageOverlay') {
  return store.features.map((feature, index) => {
    const Part = feature[place];
    return Part ? <Part key={index} /> : null;
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  webView: { flex: 1, backgroundColor: Colors.background },
});
