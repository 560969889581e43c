import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { siteEndpoints } from './endpoints';
import { Colors } from '../ui/colors';
import { appPageOf } from './openedLinks';

type Node = { $?: Record<string, string> } & Record<string, unknown>;
interface Activity extends Node {
  'intent-filter'?: (Node & { action?: Node[]; category?: Node[]; data?: Node[] })[];
}

/** The Android resources as the app's config and its plugins make them, before the libraries' own merge. */
function androidResources(env: Record<string, string> = {}) {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
  return JSON.parse(out)._internal.modResults.android;
}

function manifest(env: Record<string, string> = {}): {
  'uses-permission'?: Node[];
  queries?: { intent: Node[] }[];
  application: { activity: Activity[] }[];
} {
  return androidResources(env).manifest.manifest;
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

describe('App Links', () => {
  it("hand the site's pages of the app, on the build's base URL, to the one running main activity", () => {
    const activity = manifest({ QUILLMAR_BASE_URL: 'https://quillmar.example' }).application[0]!.activity.find(
      (a) => a.$?.['android:name'] === '.MainActivity',
    )!;
    // A link while the app runs must reach the running activity (a new intent), not start another.
    expect(activity.$?.['android:launchMode']).toBe('singleTask');
    const verified = (activity['intent-filter'] ?? []).filter((f) => f.$?.['android:autoVerify'] === 'true');
    expect(verified).toHaveLength(1);
    const filter = verified[0]!;
    const names = (nodes: Node[] | undefined) => (nodes ?? []).map((n) => n.$?.['android:name']);
    expect(names(filter.action)).toEqual(['android.intent.action.VIEW']);
    expect(names(filter.category).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const data = (filter.data ?? []).map((d) => d.$ ?? {});
    expect(data.flatMap((d) => (d['android:scheme'] ? [d['android:scheme']] : []))).toEqual(['https']);
    expect(data.flatMap((d) => (d['android:host'] ? [d['android:host']] : []))).toEqual(['quillmar.example']);
    expect(data.some((d) => d['android:port'] !== undefined)).toBe(false);

    // Every page the filter names is one the app opens, and its neighbours outside are not.
    const site = siteEndpoints('https://quillmar.example');
    const paths = data.flatMap((d) => (d['android:path'] ? [d['android:path']] : []));
    const prefixes = data.flatMap((d) => (d['android:pathPrefix'] ? [d['android:pathPrefix']] : []));
    expect(paths.sort()).toEqual(['/championship', '/dashboard']);
    expect(prefixes).toEqual(['/dashboard/']);
    const origin = 'https://quillmar.example';
    for (const page of [...paths, ...prefixes.map((prefix) => `${prefix}withdraw`)]) {
      expect(appPageOf(origin + page, site)).toBe(page);
    }
    for (const outside of [...paths.map((p) => `${p}x`), ...prefixes.map((p) => p.replace(/\/$/, 'x/withdraw'))]) {
      expect(appPageOf(origin + outside, site)).toBeNull();
    }
  }, 60_000);

  it('follow a local base URL with its scheme and port', () => {
    const activity = manifest({ QUILLMAR_BASE_URL: 'http://127.0.0.1:8080' }).application[0]!.activity[0]!;
    const filter = (activity['intent-filter'] ?? []).find((f) => f.$?.['android:autoVerify'] === 'true')!;
    expect(filter.data?.[0]?.$).toEqual({
      'android:scheme': 'http',
      'android:host': '127.0.0.1',
      'android:port': '8080',
    });
  }, 60_000);
});

describe("Android's own splash screen", () => {
  it("is the app's background colour with an icon that draws nothing, as the app's first frame is", () => {
    const { colors, styles } = androidResources() as {
      colors: { resources: { color: Node[] } };
      styles: { resources: { style: (Node & { item: Node[] })[] } };
    };
    const color = (name: string) => String(colors.resources.color.find((c) => c.$?.name === name)?._);
    const theme = styles.resources.style.find((s) => s.$?.name === 'Theme.App.SplashScreen')!;
    const item = (name: string) => String(theme.item.find((i) => i.$?.name === name)?._);
    expect(item('windowSplashScreenBackground')).toBe('@color/splashscreen_background');
    expect(color('splashscreen_background').toUpperCase()).toBe(Colors.background);
    // The window behind the first frame, once the splash screen has gone, is the same colour.
    expect(color('activityBackground').toUpperCase()).toBe(Colors.background);
    expect(item('windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');

    // The plugin copies this drawable in as splashscreen_logo: every colour it paints is transparent.
    const icon = readFileSync(path.join(__dirname, '..', '..', 'assets', 'android', 'splashscreen_icon.xml'), 'utf8');
    const paints = [...icon.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
    expect(paints.length).toBeGreaterThan(0);
    for (const paint of paints) expect(paint).toMatch(/^#00[0-9A-Fa-f]{6}$/);
  }, 60_000);
});
