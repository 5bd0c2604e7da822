// Every debug log line of the app goes through here, so tests can read them and builds can route them.
type Sink = (line: string) => void;

const sinks = new Set<Sink>();

export function log(line: string): void {
  console.log(line);
  sinks.forEach((s) => s(line));
}

/** Adds a reader of the log; returns its removal. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}
