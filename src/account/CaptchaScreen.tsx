/*
 * Shows the captcha page in a web view under a title bar with a close button. The store made here
 * owns the web view's controller and the loading flag: the host draws the controller, and the flag
 * decides whether a spinner covers it. Closing goes through the store too, so the button and a
 * posted token end the screen by the same owner.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createCaptchaStore } from './captchaStore';
import { useScreenDeps } from '../root/ScreenContext';
import { WebViewHost } from '../platform/webview/WebViewHost';
import { touchTarget } from '../ui/buttons';
import { Colors } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';
import { useOwned, useStore } from '../ui/store';

/** The site's captcha page; closes with the token it posts, or with no result. */
export function CaptchaScreen() {
  const deps = useScreenDeps();
  // Made in a factory, since a store created straight in the body would be a new one, with a new
  // controller, on every render.
  const store = useOwned(() => createCaptchaStore(deps));
  const state = useStore(store);
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.titleBar}>
        <Pressable onPress={store.close} accessibilityRole="button" accessibilityLabel="Close" style={touchTarget}>
          <MaterialIcon name="close" color={Colors.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Security Check
        </Text>
      </View>
      <View style={styles.body}>
        <WebViewHost controller={store.controller} style={styles.webView} testID="captcha-web-view" />
        {state.loading ? (
          <View style={styles.cover} testID="captcha-cover">
            <ActivityIndicator size="large" color={Colors.brandGreen} />
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The cover is opaque and laid over the body only: the web view stays mounted and loads beneath
 * it, while the title bar keeps Close within reach.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 16 },
  title: { color: Colors.white, fontSize: 20, fontWeight: '500' },
  body: { flex: 1 },
  webView: { flex: 1, backgroundColor: Colors.background },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
