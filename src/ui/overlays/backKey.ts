import { BackHandler } from 'react-native';

/** Calls `handler` on the Android back key; it returns true when it used the press. */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
