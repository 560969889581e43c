/*
 * Tests the request for exact alarms against a modelled Android 14 phone. openApp loads the real
 * alarm adapter over that device, launches the app and returns services tied to the device's
 * clock; mainScreenWith then starts the feature as a main screen would. The tests change the grant
 * on the device and look at two results: whether the pending alarm is exact, and whether a dialog
 * was opened. Since much of this runs in promises nobody awaits, `settle` must come before the
 * checks that depend on it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { ExactAlarmsFeature } from './ExactAlarmsFeature';
import type { AlarmService } from '../platform/alarm/port';
import { AndroidDevice, installDevice, type DeviceOptions } from '../testing/androidBackgroundFetch';
import { FakeOverlays } from '../testing/FakeOverlays';
import { fakeServices } from '../testing/fakeServices';
import { mergedPermissions } from '../testing/mergedManifest';
import { renderOverlay } from '../testing/renderOverlay';

// The app's native module over the modelled phone: its answer and the system's settings page.
const settingsPage = { opened: 0 };
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // Only the app's own module is replaced; other names go to the real lookup.
  requireOptionalNativeModule: (name: string) => {
    if (name !== 'QuillmarExactAlarms') return jest.requireActual('expo').requireOptionalNativeModule(name);
    // Asked for at each lookup and call, so the answer comes from the current test's device and
    // its present grant.
    const { currentDevice } = require('../testing/androidBackgroundFetch');
    return {
      canScheduleExactAlarms: () => currentDevice().canScheduleExactAlarms(),
      openExactAlarmSettings: async () => void (settingsPage.opened += 1),
    };
  },
}));

const PERIOD = 60_000;
/**
 * Each setImmediate turn lets the promise callbacks queued so far run; twenty turns leave room for
 * long chains of awaits without moving the device's clock.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

let permissions: DeviceOptions['permissions'];
beforeAll(async () => {
  // Read once for all tests, with 60 s allowed in place of Jest's default limit.
  permissions = await mergedPermissions();
}, 60_000);

/** The app on an Android 14 phone: the real library and alarm adapter, started as start-up does. */
async function openApp(setup: (device: AndroidDevice) => void = () => {}) {
  // Listeners for the app's state, kept here so that `resumed` can call them with 'active' as a
  // return to the app would.
  const returns: ((state: string) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    returns.push(handler as (state: string) => void);
    return { remove: () => returns.splice(returns.indexOf(handler as (state: string) => void), 1) };
  });
  let alarm!: AlarmService;
  let emit!: (event: { taskId: string; timeout: boolean }) => void;
  const device = installDevice(
    new AndroidDevice(
      (d) => {
        // A fresh module registry gives the adapter new module state for each app start. The
        // emitter is required in the same registry, so that its events reach listeners added
        // there.
        jest.isolateModules(() => {
          const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
          emit = (event) => DeviceEventEmitter.emit('fetch', event);
          const native = require('../platform/alarm/native') as typeof import('../platform/alarm/native');
          const log = fakeServices().log;
          native.registerAlarmTask(
            async () => {},
            { id: 0, periodMs: PERIOD },
            log,
            () => d.now,
          );
          alarm = native.createAlarmService(() => d.now, log);
        });
        return {
          emitFetchEvent: (event) => emit(event),
          startHeadlessTask() {},
          async launchUi() {
            await alarm.initialize();
            // The first run is one period from the device's present time, as everything here
            // counts on its clock.
            await alarm.schedulePeriodic({ id: 0, periodMs: PERIOD, firstRunAt: d.now + PERIOD });
          },
          resumed: () => returns.forEach((listener) => listener('active')),
        };
      },
      { permissions },
    ),
  );
  // Before the launch, because the launch schedules the alarm and the grant decides its kind.
  setup(device);
  await device.launchApp();
  await settle();
  const services = fakeServices({ alarm, clock: { now: () => device.now, sleep: async () => {} } });
  return { device, services };
}

/**
 * Overlays are new on each call while the services are the caller's, so a second main screen in a
 * test sees what the first one stored.
 */
function mainScreenWith(services: ReturnType<typeof fakeServices>) {
  const overlays = new FakeOverlays();
  const feature = new ExactAlarmsFeature({ services, overlays, shown: true });
  feature.start();
  return { overlays, feature };
}

/**
 * The first alarm whose id has the app's prefix, or undefined when none is pending.
 */
const chainAlarm = (device: AndroidDevice) =>
  [...device.alarms].find(([id]) => id.startsWith('com.quillmar.alarm.'))?.[1];

afterEach(() => jest.restoreAllMocks());

describe('exact alarms on Android 14', () => {
  it('with the grant: exact alarms and no dialog', async () => {
    const { device, services } = await openApp((d) => d.setExactAlarmGrant(true));
    const { overlays } = mainScreenWith(services);
    await settle();
    expect(chainAlarm(device)?.exact).toBe(true);
    expect(overlays.opened).toHaveLength(0);
  });

  it('without it: inexact alarms, the dialog once, and exact alarms once the user allows them', async () => {
    // The counter is shared by the whole file, so it is set back before the presses are counted.
    settingsPage.opened = 0;
    const { device, services } = await openApp();
    expect(chainAlarm(device)?.exact).toBe(false);

    const { overlays } = mainScreenWith(services);
    await settle();
    expect(overlays.opened).toHaveLength(1);
    await renderOverlay(overlays.top);
    expect(screen.getByText(/every minute/)).toBeTruthy();
    await fireEvent.press(screen.getByText('Open settings'));
    await settle();
    expect(settingsPage.opened).toBe(1);

    device.pressHome(); // the system's page is in front
    device.setExactAlarmGrant(true);
    await device.launchApp();
    await settle();
    expect(chainAlarm(device)?.exact).toBe(true);
    // The exact alarm must take the inexact one's place: two pending alarms would mean two chains
    // of checks.
    expect(device.pendingAlarms().filter((id) => id.startsWith('com.quillmar.alarm.'))).toHaveLength(1);

    // A later main screen, even with the grant taken back, does not ask again.
    device.setExactAlarmGrant(false);
    const again = mainScreenWith(services);
    await settle();
    expect(again.overlays.opened).toHaveLength(0);
  });

  it('"Not now" leaves the inexact alarms running and is not asked again', async () => {
    const { device, services } = await openApp();
    const first = mainScreenWith(services);
    await settle();
    // Closes the dialog with the answer 'later' directly, without drawing it or pressing its
    // button.
    first.overlays.top!.close('later');
    await settle();
    expect(chainAlarm(device)?.exact).toBe(false);
    // After two periods, 120 s, an alarm must still be pending: the inexact chain has to outlive
    // its first run.
    await device.advance(2 * PERIOD, settle);
    expect(chainAlarm(device)).toBeDefined();
    const second = mainScreenWith(services);
    await settle();
    expect(second.overlays.opened).toHaveLength(0);
  });
});
