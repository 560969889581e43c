/**
 * Stands in for react-native-webview's codegen module `RNCWebViewNativeComponent` (the native
 * component and its commands) under Jest; `tools/jestSetup.js` maps it in. Everything above it
 * in the library stays real.
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { View, type ViewProps } from 'react-native';

import type { AndroidWebViewDouble, NativeWebViewProps } from './AndroidWebViewDouble';
import { createNativeView } from './registry';

type Props = NativeWebViewProps & ViewProps;

const RNCWebView = forwardRef<AndroidWebViewDouble, Props>(function RNCWebView(props, ref) {
  const [view] = useState(createNativeView);
  useImperativeHandle(ref, () => view, [view]);
  // Props reach the native view after the render commits, as a mount transaction does.
  useLayoutEffect(() => {
    view.applyProps(props);
  });
  useLayoutEffect(
    () => () => {
      view.mounted = false;
    },
    [view],
  );
  const { testID, style } = props as ViewProps;
  return <View testID={testID} style={style} />;
});

function command(name: string) {
  return (view: AndroidWebViewDouble | null, ...args: unknown[]) => view?.command(name, args);
}

/** The component's commands (the module's `Commands` export). */
export const nativeCommands = {
  goBack: command('goBack'),
  goForward: command('goForward'),
  reload: command('reload'),
  stopLoading: command('stopLoading'),
  injectJavaScript: command('injectJavaScript'),
  requestFocus: command('requestFocus'),
  postMessage: command('postMessage'),
  loadUrl: command('loadUrl'),
  clearFormData: command('clearFormData'),
  clearCache: command('clearCache'),
  clearHistory: command('clearHistory'),
};

export { RNCWebView };
