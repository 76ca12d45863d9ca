import { afterEach, beforeEach, vi } from 'vitest';
import { setAppLogSink, type AppLogSink } from '../core/log/app-log.ts';

// A test fails when something reports an error on the console, or a promise is rejected unhandled.
let errors: unknown[][] = [];
let previousSink: AppLogSink;

beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
  // Log lines stay quiet unless a test captures them.
  previousSink = setAppLogSink(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setAppLogSink(previousSink);
  if (errors.length > 0) {
    const first = errors[0].map(String).join(' ');
    throw new Error(`console.error was called ${errors.length} time(s); first: ${first}`);
  }
});
