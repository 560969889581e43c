export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/**
 * The app's console lines, by level. `debug` is for lines that carry what the user typed or a
 * whole site answer: they are written only where debug lines are on (development builds). Callers
 * put no secret in any line.
 */
export interface Log {
  debug(line: string): void;
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

export type LogWriter = (level: LogLevel, line: string) => void;

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** A log that hands `write` every line at `minLevel` or above; the line's text is kept as given. */
export function createLog(write: LogWriter, minLevel: LogLevel): Log {
  const at = (level: LogLevel) => (line: string) => {
    if (RANK[level] >= RANK[minLevel]) write(level, line);
  };
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}

/** The device's console: the one place the app writes to it. */
export const writeToConsole: LogWriter = (level, line) => {
  /* eslint-disable no-console */
  if (level === 'debug') console.debug(line);
  else if (level === 'info') console.log(line);
  else if (level === 'warn') console.warn(line);
  else console.error(line);
  /* eslint-enable no-console */
};
