import type { Log, LogLevel } from '../platform/log';

export interface RecordingLog extends Log {
  /** Every line, at every level, in order. */
  readonly lines: string[];
  readonly entries: { level: LogLevel; line: string }[];
}

/** A log that keeps every line it is given, debug lines included. */
export function recordingLog(lines: string[] = []): RecordingLog {
  const entries: { level: LogLevel; line: string }[] = [];
  const at = (level: LogLevel) => (line: string) => {
    entries.push({ level, line });
    lines.push(line);
  };
  return { lines, entries, debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}
