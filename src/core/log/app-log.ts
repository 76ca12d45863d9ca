/** Where log lines go. The default prints; start-up on the main thread swaps in one that drops every line. */
export type AppLogSink = (line: string) => void;

const consoleSink: AppLogSink = (line) => console.warn(line);
let sink: AppLogSink = consoleSink;

/** The process-wide log function. Every component's log line goes through here, prefixed by its owner's name. */
export function appLog(line: string): void {
  sink(line);
}

/** Replaces the sink; returns the previous one so tests can restore it. */
export function setAppLogSink(next: AppLogSink): AppLogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export const discardLog: AppLogSink = () => {};

/** Test helper: collects every line until `stop` is called. */
export function captureAppLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = setAppLogSink((line) => lines.push(line));
  return { lines, stop: () => setAppLogSink(previous) };
}
