/*
 * Checks the timer-based alarms on fake timers starting at 1,000,000 ms, so the times of runs can
 * be compared exactly.
 */
import { createAlarmService, registerAlarmTask } from './web';
import { recordingLog } from '../../testing/recordingLog';

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

it('runs at the first run time and then every period, one timer set per id', async () => {
  const runs: number[] = [];
  registerAlarmTask(async () => void runs.push(Date.now()), null, recordingLog());
  const alarm = createAlarmService();
  await alarm.schedulePeriodic({
    id: 0,
    periodMs: 60_000,
    firstRunAt: 1_000_000 + 60_000,
  });
  // The same id replaces the first alarm; had its timeout stayed, a run would show at 1,060,000.
  await alarm.schedulePeriodic({
    id: 0,
    periodMs: 60_000,
    firstRunAt: 1_000_000 + 10_000,
  });

  jest.advanceTimersByTime(10_000 + 2 * 60_000);
  expect(runs).toEqual([1_010_000, 1_070_000, 1_130_000]);
  await alarm.schedulePeriodic({
    id: 0,
    periodMs: 60_000,
    firstRunAt: Date.now() + 60_000,
  });
  // Stops one millisecond before the new first run, due at 1,190,000.
  jest.advanceTimersByTime(59_999);
  expect(runs).toHaveLength(3);
});
