/**
 * Where log lines go. The default prints in development builds, tests and Node tools, and drops
 * every line in a production build, so workers (each with its own copy of this module) print
 * nothing there either; start-up on the main thread swaps in one that drops every line.
 */
export type AppLogSink = (line: string) => void;

export const discardLog: AppLogSink = () => {};

const consoleSink: AppLogSink = (line) => console.warn(line);
const productionBuild = typeof import.meta !== 'undefined' && import.meta.env?.PROD === true;
let sink: AppLogSink = productionBuild ? discardLog : consoleSink;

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

/** Test helper: collects every line until `stop` is called. */
export function captureAppLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = setAppLogSink((line) => lines.push(line));
  return { lines, stop: () => setAppLogSink(previous) };
}
