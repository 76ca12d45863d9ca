import { withLimit } from '../../base/with-limit.ts';

/** How long the retry waits for the configuration before returning to idle. */
export const retryLimitMs = 10_000;

/** What the retry of the configuration-failure screen needs. */
export interface RetryDeps {
  /** Starts the cloud core (when not yet started) and the remote configuration again. */
  startCoreEngine(): Promise<boolean>;
  /** Makes a pending result the new `coreEngineReady`, so the next splash waits for this attempt. */
  setCoreEngineReady(pending: Promise<boolean>): void;
  setRetrying(retrying: boolean): void;
  isShown(): boolean;
  go(location: string): void;
}

/**
 * Starts the configuration again and waits for it at most 10 s: success runs the whole start-up
 * gate again from "/splash"; failure or a time-out returns the screen to idle. The attempt goes on
 * after the limit and still replaces `coreEngineReady`.
 */
export async function retryCoreEngine(deps: RetryDeps): Promise<void> {
  deps.setRetrying(true);
  const attempt = deps.startCoreEngine();
  deps.setCoreEngineReady(attempt);
  let ready: boolean;
  try {
    ready = await withLimit(attempt, retryLimitMs);
  } catch {
    ready = false;
  }
  if (!deps.isShown()) return;
  if (ready) deps.go('/splash');
  else deps.setRetrying(false);
}
