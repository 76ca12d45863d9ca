/*
 * Drives retryCoreEngine on fake time and compares the ordered list of what it told the screen. A
 * helper supplies the dependencies and records spinner changes and navigations in one list, so
 * their order is checked too. Each test starts the retry, moves the clock, then awaits the retry
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryCoreEngine, type RetryDeps } from './retry-core-engine.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `ready` and `shown` change after this returns, so they are handed out as functions; plain
 * properties would freeze their first values.
 */
function screen(answer: () => Promise<boolean>) {
  const events: string[] = [];
  let ready: Promise<boolean> | null = null;
  let shown = true;
  const deps: RetryDeps = {
    startCoreEngine: vi.fn(answer),
    setCoreEngineReady: (p) => void (ready = p),
    setRetrying: (r) => void events.push(r ? 'retrying' : 'idle'),
    isShown: () => shown,
    go: (l) => void events.push(l),
  };
  return { deps, events, ready: () => ready, hide: () => (shown = false) };
}

/**
 * Returns a starter, not a promise, so the delay counts from the call of startCoreEngine.
 */
const after = (ms: number, value: boolean) => () => new Promise<boolean>((r) => setTimeout(() => r(value), ms));

describe('retryCoreEngine', () => {
  it.each([
    ['success goes back to the splash', after(500, true), ['retrying', '/splash']],
    ['failure returns to idle', after(500, false), ['retrying', 'idle']],
    ['no answer within 10 s returns to idle', after(60_000, true), ['retrying', 'idle']],
  ])('%s', async (_name, answer, expected) => {
    const s = screen(answer);
    const done = retryCoreEngine(s.deps);
    // Lands exactly on the 10 s limit, which is enough for the 60 s answer to time out.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(s.events).toEqual(expected);
  });

  it('makes the new attempt the pending coreEngineReady, which a late success still settles', async () => {
    const s = screen(after(15_000, true));
    const done = retryCoreEngine(s.deps);
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    const ready = s.ready()!;
    // 10 s and 5 s reach the attempt's 15 s answer, after the screen is already idle.
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(ready).resolves.toBe(true);
    expect(s.events).toEqual(['retrying', 'idle']);
  });

  it('a screen that is gone does not navigate', async () => {
    const s = screen(after(500, true));
    const done = retryCoreEngine(s.deps);
    s.hide();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // No 'idle' follows, because isShown is asked before either outcome is reported.
    expect(s.events).toEqual(['retrying']);
  });
});
