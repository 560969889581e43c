/*
 * Checks DropLog's rate limiting on a hand-moved clock, so no test waits for real time. Each test
 * gets its own log, captured lines and timer list; drops happen at the current fake time, and
 * counts appear only once pass moves the clock.
 */
import { DropLog } from './dropLog';
import { recordingLog } from '../../testing/recordingLog';

function dropLog() {
  const lines: string[] = [];
  let time = 0;
  const due: { at: number; run: () => void }[] = [];
  const log = new DropLog(recordingLog(lines), {
    now: () => time,
    setTimeout: (run, ms) => due.push({ at: time + ms, run }),
  });
  const pass = (ms: number) => {
    time += ms;
    // Emptying the list first lets a callback add timers while this loop runs; those wait for the
    // next pass.
    for (const timer of due.splice(0).sort((a, b) => a.at - b.at)) {
      if (timer.at <= time) timer.run();
      else due.push(timer);
    }
  };
  return { log, lines, pass };
}

const FROM_ADS = 'Dropped message on Notifications from untrusted page https://ads.test';
const FROM_EVIL = 'Dropped message on NotificationsData from untrusted page https://evil.test';

describe('the log of dropped messages', () => {
  it('writes 10,000 drops of one kind in a second as two lines: the first, then the count', () => {
    const { log, lines, pass } = dropLog();
    for (let i = 0; i < 10_000; i += 1) log.drop(FROM_ADS);
    expect(lines).toEqual([FROM_ADS]);
    pass(1000);
    expect(lines).toEqual([FROM_ADS, `${FROM_ADS} (9999 more in the last second)`]);
  });

  it('keeps each kind apart, and writes at most one line a second of each under a steady flood', () => {
    const { log, lines, pass } = dropLog();
    for (let ms = 0; ms < 10_000; ms += 10) {
      log.drop(FROM_ADS);
      log.drop(FROM_EVIL);
      pass(10);
    }
    // One immediate line at 0 ms, then a count at 1000, 2000 and so on to 10,000 ms, makes 11.
    expect(lines.filter((line) => line.startsWith(FROM_ADS)).length).toBeLessThanOrEqual(11);
    expect(lines.filter((line) => line.startsWith(FROM_EVIL)).length).toBeLessThanOrEqual(11);
    expect(lines.slice(0, 2)).toEqual([FROM_ADS, FROM_EVIL]);
  });

  it('writes a drop after a quiet second at once', () => {
    const { log, lines, pass } = dropLog();
    log.drop(FROM_ADS);
    // Nothing was counted, so no timer is pending and no count line appears between the two.
    pass(1500);
    log.drop(FROM_ADS);
    expect(lines).toEqual([FROM_ADS, FROM_ADS]);
  });
});
