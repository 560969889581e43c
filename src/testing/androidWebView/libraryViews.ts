import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/**
 * The views react-native-webview's JS layer draws over the page (`defaultRenderLoading` and
 * `defaultRenderError`: absolute, full size, white, from `WebView.styles.ts`), as they are on screen now.
 */
export function libraryViewsShown(): number {
  return screen.container.queryAll((node) => {
    if (typeof node.type !== 'string') return false;
    const style = StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined;
    return style?.position === 'absolute' && style.backgroundColor === 'white' && style.height === '100%';
  }).length;
}
