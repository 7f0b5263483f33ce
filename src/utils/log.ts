/**
 * The app's log: short texts printed to the console. The sink is replaceable so tests can
 * collect every line (and check that no secret ever reaches it).
 */
export type LogSink = (line: string) => void;

/**
 * How long a line may wait for the ones after it. Each console call costs the page's thread far
 * more than its text (a phone's web view hands every call to the system log), and a screen that
 * loads many items logs a few lines per reply: the lines of a short while go out as one call,
 * in their order.
 */
export const LOG_BATCH_MS = 50;
const pending: string[] = [];

let timer: ReturnType<typeof setTimeout> | undefined;

/** Writes the lines still waiting at once (a page that goes away keeps its last lines). */
export function flushLog(): void {
  clearTimeout(timer);
  timer = undefined;
  if (pending.length === 0) return;
  console.log(pending.join('\n'));
  pending.length = 0;
}

const consoleSink: LogSink = (line) => {
  pending.push(line);
  timer ??= setTimeout(flushLog, LOG_BATCH_MS);
};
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
