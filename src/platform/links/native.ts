import { Linking } from 'react-native';

import type { IncomingLinks } from './port';

/**
 * React Native's Linking: the link of the intent that started the activity, and a `url` event for
 * each link that reaches the running activity (the main activity is single-task, so a link while
 * the app runs comes to it as a new intent instead of starting a second copy).
 */
export function createIncomingLinks(): IncomingLinks {
  return {
    initial: async () => (await Linking.getInitialURL()) ?? null,
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
      return () => subscription.remove();
    },
  };
}
