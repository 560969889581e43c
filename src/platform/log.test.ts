/*
 * Checks the level filter by writing one line at each level through a collecting writer and
 * comparing what gets through at different minimum levels.
 */
import { createLog, type LogLevel } from './log';

function written(minLevel: LogLevel) {
  const out: [LogLevel, string][] = [];
  const log = createLog((level, line) => out.push([level, line]), minLevel);
  log.debug('Email: someone@example.test');
  log.info('🚀 Background alarm scheduled');
  log.warn('⚠️ No unread notifications found in list');
  log.error('Error saving cookies: boom');
  return out;
}

it.each<[LogLevel, LogLevel[]]>([
  ['debug', ['debug', 'info', 'warn', 'error']],
  ['info', ['info', 'warn', 'error']],
  ['error', ['error']],
])('at %s, writes only lines at that level or above, their text unchanged', (minLevel, levels) => {
  const out = written(minLevel);
  expect(out.map(([level]) => level)).toEqual(levels);
  // The full debug output, cut down to the expected levels, must equal the filtered run, which
  // compares text and order as well as levels.
  expect(written('debug').filter(([level]) => levels.includes(level))).toEqual(out);
});
