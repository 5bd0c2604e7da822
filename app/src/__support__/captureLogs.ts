// The app's log lines in unit tests: captured from the call on, and no longer after the test ends.
import { addLogSink } from '@/utils/log';

export interface CapturedLogs {
  /** The lines written since the capture began, oldest first. */
  lines: string[];
  /** Ends the capture before the test does. */
  stop(): void;
}

const open = new Set<() => void>();

afterEach(() => {
  open.forEach((stop) => stop());
  open.clear();
});

export function captureLogs(): CapturedLogs {
  const lines: string[] = [];
  const remove = addLogSink((line) => lines.push(line));
  const stop = () => {
    remove();
    open.delete(stop);
  };
  open.add(stop);
  return { lines, stop };
}
