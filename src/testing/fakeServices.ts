/*
 * Assembles the services the app code expects out of fakes, so tests can run it without the
 * platform. One call creates the fakes, spreads them into the result as the services, and also
 * returns them under `fakes` with their concrete types for a test to drive and inspect. Overrides
 * are laid over these defaults.
 */
import { siteEndpoints } from '../root/endpoints';
import { OpenedLinks } from '../root/openedLinks';
import type { Services } from '../root/services';
import { recordingLog } from './recordingLog';
import { FakeAlarmService } from '../platform/alarm/fake';
import { FakeBackPresses } from '../platform/backPress/fake';
import { FakeClock } from '../platform/clock/fake';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { FakeHaptics } from '../platform/haptics/fake';
import { FakeHttpClient } from '../platform/http/fake';
import { FakeUrlLauncher } from '../platform/launcher/fake';
import { FakeIncomingLinks } from '../platform/links/fake';
import { FakeLocalNotifications } from '../platform/localNotifications/fake';
import { FakePackageInfo } from '../platform/packageInfo/fake';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import { fakeWebViewFactory } from '../platform/webview/fake';

export const TEST_BASE_URL = 'https://quillmar.test';

export interface FakeServices extends Services {
  disk: FakePreferenceDisk;
  /**
   * Holds the fakes built by the call even where a service was overridden; the override is then
   * what the app code uses, and the entry here is left idle.
   */
  fakes: {
    http: FakeHttpClient;
    connectivity: FakeConnectivity;
    packageInfo: FakePackageInfo;
    launcher: FakeUrlLauncher;
    incomingLinks: FakeIncomingLinks;
    haptics: FakeHaptics;
    localNotifications: FakeLocalNotifications;
    alarm: FakeAlarmService;
    backPresses: FakeBackPresses;
    webViews: ReturnType<typeof fakeWebViewFactory>;
    clock: FakeClock;
  };
  /** Every console line, in order. */
  lines: string[];
}

/** A full set of services made of fakes; override any of them. */
export function fakeServices(
  overrides: Partial<Services> & { baseUrl?: string; disk?: FakePreferenceDisk } = {},
): FakeServices {
  const baseUrl = overrides.baseUrl ?? TEST_BASE_URL;
  // Passing the same disk to two calls gives both sets preferences drawn from it.
  const disk = overrides.disk ?? new FakePreferenceDisk();
  const lines: string[] = [];
  const log = recordingLog(lines);
  const fakes = {
    http: new FakeHttpClient(),
    connectivity: new FakeConnectivity(),
    packageInfo: new FakePackageInfo(),
    launcher: new FakeUrlLauncher(),
    incomingLinks: new FakeIncomingLinks(),
    haptics: new FakeHaptics(),
    localNotifications: new FakeLocalNotifications(),
    alarm: new FakeAlarmService(),
    backPresses: new FakeBackPresses(),
    webViews: fakeWebViewFactory(),
    clock: new FakeClock(),
  };
  // Derived from `baseUrl`, so overriding that moves both the endpoints and the settings, while
  // overriding `settings` alone leaves the endpoints as they were.
  const site = siteEndpoints(baseUrl);
  // Order matters: `overrides` comes after the defaults to replace them, and `disk`, `fakes` and
  // `lines` come last so it cannot replace those.
  return {
    settings: {
      baseUrl,
      supportEmail: 'support@quillmar.test',
      captchaExemption: 'quillmar-mobile-pass',
      debugLog: true,
      appVersion: '1.0.0',
      versionCode: '1',
    },
    site,
    preferences: disk.preferences(),
    ...fakes,
    log,
    openedLinks: new OpenedLinks(overrides.incomingLinks ?? fakes.incomingLinks, overrides.site ?? site, log),
    ...overrides,
    disk,
    fakes,
    lines,
  };
}
