/**
 * The app's log: short texts printed to the console. The sink is replaceable so tests can
 * collect every line (and check that no secret ever reaches it).
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

const taps = new Set<LogSink>();

export function log(line: string): void {
  for (const tap of taps) tap(line);
  sink(line);
}

/** Sees every line whatever the sink is (the test run's audit of secrets); returns its removal. */
export function addLogTap(tap: LogSink): () => void {
  const entry: LogSink = (line) => tap(line);
  taps.add(entry);
  return () => taps.delete(entry);
}

/** Replaces the sink; `undefined` restores the console. Returns the previous sink. */
export function setLogSink(next: LogSink | undefined): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** Collects log lines until `stop()`; for tests. */
export function captureLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const previous = setLogSink((l) => lines.push(l));
  return { lines, stop: () => setLogSink(previous) };
}
