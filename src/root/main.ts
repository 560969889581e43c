import type { Log, Services } from './services';

export const ALARM_ID = 0;
export const ALARM_PERIOD_MS = 60_000;

export interface StartUp {
  services: Pick<Services, 'localNotifications' | 'alarm' | 'clock' | 'log'>;
  checkNotifications: () => Promise<void>;
  colourSystemBars: () => Promise<void>;
  /** Shows the app root; until then the registered root draws only the background. */
  runApp: () => void;
}

/**
 * Start-up, in order. Steps 2 to 5 are guarded one by one: a notification or alarm service that
 * fails must not keep the first screen from appearing.
 */
export async function main(startUp: StartUp): Promise<void> {
  const { localNotifications, alarm, clock, log } = startUp.services;
  // Step 1, the toolkit's bindings, is the root component registered by index.ts before this runs.
  await guarded(log, 'Error initialising notifications: ', () => localNotifications.initialize());
  if (localNotifications.supportsPermissionRequest) {
    await guarded(log, 'Error requesting notification permission: ', () => localNotifications.requestPermission());
  }
  await guarded(log, 'Error initialising alarm service: ', () => alarm.initialize());
  await guarded(log, 'Error scheduling background alarm: ', () =>
    alarm.schedulePeriodic({ id: ALARM_ID, periodMs: ALARM_PERIOD_MS, firstRunAt: clock.now() + ALARM_PERIOD_MS }),
  );
  log.info('🚀 Background alarm scheduled');
  startUp.checkNotifications().catch((error: unknown) => log.error(`❌ Error in background check: ${String(error)}`));
  await guarded(log, 'Error colouring system bars: ', startUp.colourSystemBars);
  startUp.runApp();
}

async function guarded(log: Log, prefix: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log.error(prefix + String(error));
  }
}
