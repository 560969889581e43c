import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import type { DeclaredPermission } from './androidBackgroundFetch';

type Element = { $?: Record<string, string> };
interface ManifestXml {
  manifest: { 'uses-permission'?: Element[] };
}

const ROOT = path.join(__dirname, '..', '..');

/** The app's manifest as Expo's config pipeline (app.config.ts and every plugin) makes it. */
export function appManifest(): ManifestXml {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  return JSON.parse(out)._internal.modResults.android.manifest;
}

/**
 * The manifests of the alarm library: its React Native module's (node_modules) and its Android
 * core's, which ships from Maven and is kept as a fixture from its repository's 4.1.1 tag.
 */
export async function alarmLibraryManifests(): Promise<ManifestXml[]> {
  const files = [
    path.join(ROOT, 'node_modules/react-native-background-fetch/android/src/main/AndroidManifest.xml'),
    path.join(__dirname, '__fixtures__/tsbackgroundfetch-4.1.1-AndroidManifest.xml'),
  ];
  return Promise.all(
    files.map(async (file) => (await AndroidConfig.Manifest.readAndroidManifestAsync(file)) as unknown as ManifestXml),
  );
}

/**
 * The `<uses-permission>` elements after Android's manifest merger: the app's element wins on the
 * attributes it sets, takes the libraries' others ("merge" policy), drops those its `tools:remove`
 * names, and `tools:node="remove"` drops the element.
 */
export function mergePermissions(app: ManifestXml, libraries: readonly ManifestXml[]): DeclaredPermission[] {
  const merged = new Map<string, Record<string, string>>();
  const removed = new Map<string, Set<string>>();
  const dropped = new Set<string>();
  for (const element of app.manifest['uses-permission'] ?? []) {
    const attrs = { ...element.$ };
    const name = attrs['android:name']!;
    if (attrs['tools:node'] === 'remove') dropped.add(name);
    removed.set(name, new Set((attrs['tools:remove'] ?? '').split(',').map((a) => a.trim())));
    merged.set(name, attrs);
  }
  for (const library of libraries) {
    for (const element of library.manifest['uses-permission'] ?? []) {
      const attrs = element.$ ?? {};
      const name = attrs['android:name']!;
      const into = merged.get(name) ?? {};
      for (const [key, value] of Object.entries(attrs)) {
        if (!(key in into) && !removed.get(name)?.has(key)) into[key] = value;
      }
      merged.set(name, into);
    }
  }
  return [...merged]
    .filter(([name]) => !dropped.has(name))
    .map(([name, attrs]) => {
      const max = attrs['android:maxSdkVersion'];
      return max === undefined ? { name } : { name, maxSdkVersion: Number(max) };
    });
}

let cached: Promise<DeclaredPermission[]> | null = null;

/** The app's merged permissions, worked out once per test file. */
export function mergedPermissions(): Promise<DeclaredPermission[]> {
  cached ??= alarmLibraryManifests().then((libraries) => mergePermissions(appManifest(), libraries));
  return cached;
}
