/*
 * Runs `main` against fakes of the notification, alarm and clock services and checks what it did
 * and in which order. The three callbacks each push a word onto one `steps` array and the log
 * writes into `lines`, so a test can compare whole sequences. The failure cases check that the
 * first screen still appears when one of those services lets the start-up down.
 */
import { main, type StartUp } from './main';
import { FakeAlarmService } from '../platform/alarm/fake';
import { FakeClock } from '../platform/clock/fake';
import { FakeLocalNotifications } from '../platform/localNotifications/fake';
import { recordingLog } from '../testing/recordingLog';

/**
 * A test passes in a fake it has already set to fail, or one shared between two starts; otherwise
 * each call gets fresh ones.
 */
function startUp(overrides: Partial<{ notifications: FakeLocalNotifications; alarm: FakeAlarmService }> = {}) {
  const steps: string[] = [];
  const lines: string[] = [];
  const notifications = overrides.notifications ?? new FakeLocalNotifications();
  const alarm = overrides.alarm ?? new FakeAlarmService();
  const clock = new FakeClock(1_000_000);
  const deps: StartUp = {
    services: { localNotifications: notifications, alarm, clock, log: recordingLog(lines) },
    checkNotifications: async () => void steps.push('check'),
    colourSystemBars: async () => void steps.push('bars'),
    runApp: () => steps.push('run'),
  };
  return { deps, steps, lines, notifications, alarm };
}

describe('main', () => {
  it('prepares notifications, schedules alarm 0 a period ahead, checks once and then shows the app', async () => {
    const { deps, steps, lines, notifications, alarm } = startUp();
    await main(deps);
    expect(notifications.initializeCount).toBe(1);
    expect(notifications.permissionRequests).toBe(1);
    // The clock stands at 1,000,000, so one period of 60,000 ms later is 1,060,000.
    expect([...alarm.scheduled.values()]).toEqual([{ id: 0, periodMs: 60_000, firstRunAt: 1_060_000 }]);
    expect(lines).toEqual(['🚀 Background alarm scheduled']);
    // 'check' comes before 'bars' although `main` does not await the check: the callback pushes
    // its word as soon as it is called.
    expect(steps).toEqual(['check', 'bars', 'run']);
  });

  it('a second start replaces the schedule held under id 0', async () => {
    const alarm = new FakeAlarmService();
    await main(startUp({ alarm }).deps);
    // Both starts share one alarm fake, so a second id would show up as a second entry.
    await main(startUp({ alarm }).deps);
    expect(alarm.scheduled.size).toBe(1);
  });

  // Each row holds a function, so its fake is made only when that case runs and no state passes
  // between cases.
  it.each([
    [
      'the notification service fails to start',
      () => {
        const notifications = new FakeLocalNotifications();
        notifications.failInitialize = new Error('no service');
        return { notifications };
      },
    ],
    [
      'permission is refused',
      () => {
        const notifications = new FakeLocalNotifications();
        notifications.permission = 'denied';
        return { notifications };
      },
    ],
    [
      'the alarm service fails to start',
      () => {
        const alarm = new FakeAlarmService();
        alarm.failInitialize = new Error('no alarms');
        return { alarm };
      },
    ],
    [
      'the alarm cannot be scheduled',
      () => {
        const alarm = new FakeAlarmService();
        alarm.scheduleAnswer = false;
        return { alarm };
      },
    ],
  ])('still shows the first screen when %s', async (_case, make) => {
    const { deps, steps, lines } = startUp(make());
    await main(deps);
    expect(lines).toContain('🚀 Background alarm scheduled');
    expect(steps).toEqual(['check', 'bars', 'run']);
  });

  it('skips the permission request where the platform has none', async () => {
    const notifications = new FakeLocalNotifications();
    notifications.supportsPermissionRequest = false;
    await main(startUp({ notifications }).deps);
    expect(notifications.permissionRequests).toBe(0);
  });
});
