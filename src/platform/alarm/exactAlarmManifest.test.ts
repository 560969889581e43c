/** @jest-environment node */
import { AndroidDevice } from '../../testing/androidBackgroundFetch';
import { alarmLibraryManifests, appManifest, mergePermissions } from '../../testing/mergedManifest';

const SCHEDULE_EXACT_ALARM = 'android.permission.SCHEDULE_EXACT_ALARM';

/** The app's manifest as the config pipeline makes it, with the plugin's marker taken out again. */
function withoutPlugin(manifest: ReturnType<typeof appManifest>) {
  // The manifest is loaded once and shared by the tests, so the marker is deleted from a deep
  // copy; editing the original would make later tests run without the plugin's change.
  const copy = structuredClone(manifest);
  for (const element of copy.manifest['uses-permission'] ?? []) delete element.$?.['tools:remove'];
  return copy;
}

/**
 * Builds a device at a given SDK level with the merged permissions. Its first argument throws, so
 * a test that unexpectedly reached JS would fail loudly.
 */
const phoneOn = (sdk: number, permissions: ReturnType<typeof mergePermissions>) => {
  const device = new AndroidDevice(
    () => {
      throw new Error('no JS here');
    },
    { permissions },
  );
  device.sdk = sdk;
  return device;
};

describe('SCHEDULE_EXACT_ALARM in the merged manifest', () => {
  let app: ReturnType<typeof appManifest>;
  let libraries: Awaited<ReturnType<typeof alarmLibraryManifests>>;
  // Both manifests are read once for the whole suite, with a minute allowed instead of Jest's
  // short default.
  beforeAll(async () => {
    app = appManifest();
    libraries = await alarmLibraryManifests();
  }, 60_000);

  it('is declared for every SDK, so Android 14 can grant it', () => {
    const permissions = mergePermissions(app, libraries);
    // `toEqual` on the whole entry also proves that no `maxSdkVersion` is left on it.
    expect(permissions.find((p) => p.name === SCHEDULE_EXACT_ALARM)).toEqual({ name: SCHEDULE_EXACT_ALARM });
    const device = phoneOn(34, permissions);
    expect(device.canScheduleExactAlarms()).toBe(false); // Android 14's default for a new install
    device.setExactAlarmGrant(true);
    expect(device.canScheduleExactAlarms()).toBe(true);
  });

  it("without the plugin keeps the library's limit of SDK 33, and Android 14 can never grant it", () => {
    const permissions = mergePermissions(withoutPlugin(app), libraries);
    expect(permissions.find((p) => p.name === SCHEDULE_EXACT_ALARM)).toEqual({
      name: SCHEDULE_EXACT_ALARM,
      maxSdkVersion: 33,
    });
    // SDK 33 is still within the limit; at 34 the permission no longer applies, so even an
    // explicit grant has no effect.
    expect(phoneOn(33, permissions).canScheduleExactAlarms()).toBe(true);
    const device = phoneOn(34, permissions);
    device.setExactAlarmGrant(true);
    expect(device.canScheduleExactAlarms()).toBe(false);
  });

  it('keeps the library permissions the alarm needs after a reboot', () => {
    const names = mergePermissions(app, libraries).map((p) => p.name);
    // `arrayContaining` ignores order and tolerates further permissions.
    expect(names).toEqual(
      expect.arrayContaining(['android.permission.RECEIVE_BOOT_COMPLETED', 'android.permission.WAKE_LOCK']),
    );
  });
});
