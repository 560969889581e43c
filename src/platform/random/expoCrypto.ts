import { getRandomValues } from 'expo-crypto';

import type { RandomBytes } from './port';

// Hermes has no global `crypto`; expo-crypto reads the platform's secure source natively and
// the browser's `crypto.getRandomValues` on the web. (Its getRandomBytes may fall back to
// Math.random in development builds; getRandomValues never does.)
export const secureRandomBytes: RandomBytes = (count) => getRandomValues(new Uint8Array(count));
