import { requireOptionalNativeModule } from 'expo';

interface WebStorageModule {
  deleteAllData(): Promise<void>;
}

/**
 * Clears the web views' storage for every origin, whatever page they show. False where the app's
 * native module is not built in, and only the page on display can be cleared.
 */
export async function clearAllWebStorage(): Promise<boolean> {
  const native = requireOptionalNativeModule<WebStorageModule>('QuillmarWebStorage');
  if (!native) return false;
  await native.deleteAllData();
  return true;
}
