import { createPlatformServices } from './index';
import { TEST_LAYOUT } from './preferences/__fixtures__/schema';
import { assemble, standIns } from './standIns';
import { recordingLog } from '../testing/recordingLog';

jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));

const keys = [
  'preferences',
  'http',
  'connectivity',
  'packageInfo',
  'launcher',
  'incomingLinks',
  'haptics',
  'localNotifications',
  'alarm',
  'backPresses',
  'clock',
];

describe('platform services', () => {
  it('builds every native adapter without complaint', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const log = recordingLog();
    const services = createPlatformServices(TEST_LAYOUT, log);
    // Both sides are sorted, so build order is free, but a service added or dropped must be
    // matched in the list above.
    expect(Object.keys(services).sort()).toEqual([...keys].sort());
    expect(log.lines).toEqual([]);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('logs an adapter that fails and puts a stand-in in its place, building the rest', async () => {
    const log = recordingLog();
    const factories = {
      ...standIns,
      localNotifications: () => {
        throw new Error('native module missing');
      },
    };
    const services = assemble(factories, log);
    expect(log.entries).toEqual([
      {
        level: 'error',
        line: expect.stringContaining('localNotifications failed to start: Error: native module missing'),
      },
    ]);
    // The replacement starts quietly and reports permission as denied, but showing a notification
    // rejects, so callers must handle that.
    await expect(services.localNotifications.initialize()).resolves.toBeUndefined();
    await expect(services.localNotifications.requestPermission()).resolves.toBe('denied');
    await expect(
      services.localNotifications.show({ id: 'c', name: 'n', description: 'd' }, { id: 1, title: 't', body: 'b' }),
    ).rejects.toThrow('unavailable');
    expect(await services.alarm.schedulePeriodic({ id: 0, periodMs: 60_000, firstRunAt: 0 })).toBe(false);
    const store = await services.preferences.load();
    await store.setInt('last_selected_tab', 2);
    expect(store.getInt('last_selected_tab')).toBe(2);
  });
});
