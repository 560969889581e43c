/*
 * Pairs a record type of the device's services with a record of zero-argument builders under the
 * same keys, so that start-up code can take the builders and return the finished services.
 */
import type { AlarmService } from './alarm/port';
import type { BackPresses } from './backPress/port';
import type { Clock } from './clock/port';
import type { Connectivity } from './connectivity/port';
import type { Haptics } from './haptics/port';
import type { HttpClient } from './http/port';
import type { UrlLauncher } from './launcher/port';
import type { IncomingLinks } from './links/port';
import type { LocalNotifications } from './localNotifications/port';
import type { PackageInfo } from './packageInfo/port';
import type { PrefSchema, Preferences } from './preferences/port';

/** The device's services, with the preference store typed by the app's schema `S`. */
export interface PlatformServices<S extends PrefSchema = PrefSchema> {
  preferences: Preferences<S>;
  http: HttpClient;
  connectivity: Connectivity;
  packageInfo: PackageInfo;
  launcher: UrlLauncher;
  incomingLinks: IncomingLinks;
  haptics: Haptics;
  localNotifications: LocalNotifications;
  alarm: AlarmService;
  backPresses: BackPresses;
  clock: Clock;
}

/**
 * Mapped over the keys of `PlatformServices`: a service added there must also get a builder in
 * each full factory record, or that record stops compiling.
 */
export type PlatformFactories<S extends PrefSchema = PrefSchema> = {
  [K in keyof PlatformServices<S>]: () => PlatformServices<S>[K];
};
