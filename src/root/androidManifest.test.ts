import { execFileSync } from 'node:child_process';
import path from 'node:path';

type Node = { $?: Record<string, string> } & Record<string, unknown>;

/** The Android manifest as the app's config and its plugins make it, before the libraries' own merge. */
function manifest(): { 'uses-permission'?: Node[]; queries?: { intent: Node[] }[] } {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  return JSON.parse(out)._internal.modResults.android.manifest.manifest;
}

describe('Android manifest', () => {
  it('lets the file chooser find a camera app, and asks for no storage or camera permission', () => {
    const m = manifest();
    const actions = (m.queries ?? []).flatMap((q) =>
      q.intent.flatMap((i) => (i.action as Node[] | undefined)?.map((a) => a.$?.['android:name']) ?? []),
    );
    expect(actions).toContain('android.media.action.IMAGE_CAPTURE');

    // Downloads go through the system's download manager and uploads through the picker's content
    // address: neither needs storage access from Android 10 on, and a declared but ungranted
    // CAMERA permission would make the web view leave the camera out of its file chooser.
    const requested = (m['uses-permission'] ?? [])
      .filter((p) => p.$?.['tools:node'] !== 'remove')
      .map((p) => p.$?.['android:name']);
    for (const unwanted of [
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
    ]) {
      expect(requested).not.toContain(unwanted);
    }
  }, 60_000);
});
