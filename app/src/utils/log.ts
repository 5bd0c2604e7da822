// Every log line of the app goes through here, so tests can read them and builds can route them.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

type Sink = (line: string, level: LogLevel) => void;

const sinks = new Set<Sink>();
let toConsole = true;

function write(level: LogLevel, line: string): void {
  if (toConsole) console[level](line);
  sinks.forEach((s) => s(line, level));
}

interface Log {
  /** A line of the app's running commentary (the level of a bare `log(...)`). */
  (line: string): void;
  debug(line: string): void;
  info(line: string): void;
  /** Something went wrong and the app carried on as planned (a fallback, a retry). */
  warn(line: string): void;
  /** An operation failed. */
  error(line: string): void;
}

export const log: Log = Object.assign((line: string) => write('debug', line), {
  debug: (line: string) => write('debug', line),
  info: (line: string) => write('info', line),
  warn: (line: string) => write('warn', line),
  error: (line: string) => write('error', line),
});

/** Adds a reader of the log; returns its removal. Readers see every line, printed or not. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

/** Whether lines also go to the console (tests turn this off and read them through a sink). */
export function setLogToConsole(on: boolean): void {
  toConsole = on;
}
