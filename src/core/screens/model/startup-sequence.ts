import { UpdateRequirement } from '../../enums/enums.ts';
import { handedFileLocation } from '../../router/guard-route.ts';
import { withLimit } from '../../base/with-limit.ts';
import type { RequestedEntry } from '../../startup/requested-entry.ts';

/** The shortest time the splash is shown, and the longest it waits for the configuration. */
export const splashTimings = { minimumMs: 2500, coreEngineLimitMs: 8000 } as const;

/** What the start-up gate needs; the splash screen wires these to the root objects. */
export interface StartupDeps {
  coreEngineReady(): Promise<boolean>;
  /** False once the splash screen is gone. */
  isShown(): boolean;
  refreshConfig(): void;
  getConfigBool(key: string): boolean;
  checkForUpdate(): Promise<UpdateRequirement>;
  /** Shows the update dialog for a verdict that is not none; completes when it closes. */
  showUpdateDialog(verdict: UpdateRequirement): Promise<boolean>;
  checkLoginStatus(): Promise<boolean>;
  intake: { readonly pendingFilePath: string | null };
  /** The location the app was entered on, taken once; null for a plain start. */
  takeRequestedEntry(): RequestedEntry | null;
  /** Replaces the whole navigation stack with a location (and its extra data). */
  go(location: string, state?: unknown): void;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** `coreEngineReady` within its limit; a time-out or a failure counts as false. */
async function readyWithinLimit(ready: () => Promise<boolean>): Promise<boolean> {
  try {
    return await withLimit(ready(), splashTimings.coreEngineLimitMs);
  } catch {
    return false;
  }
}

/**
 * The start-up gate: waits at least 2.5 s and for the configuration (at most 8 s), then decides in
 * order: configuration failure, maintenance, update, then sign-in with or without a handed-over
 * file. Completes when it has navigated, stopped under a forced update, or found the screen gone.
 */
export async function runStartupSequence(deps: StartupDeps): Promise<void> {
  const [, ready] = await Promise.all([pause(splashTimings.minimumMs), readyWithinLimit(deps.coreEngineReady)]);
  if (!deps.isShown()) return;
  deps.refreshConfig();
  if (!ready) return deps.go('/core-engine-failed');
  if (deps.getConfigBool('maintenance_mode')) return deps.go('/maintenance');

  const verdict = await deps.checkForUpdate();
  if (!deps.isShown()) return;
  if (verdict !== UpdateRequirement.none) {
    await deps.showUpdateDialog(verdict);
    // A forced update keeps the splash under its dialog; nothing else happens.
    if (verdict === UpdateRequirement.force || !deps.isShown()) return;
  }

  const signedIn = await deps.checkLoginStatus();
  if (!deps.isShown()) return;
  const pending = deps.intake.pendingFilePath;
  // A reload or a deep link continues where it asked to go; the guard decides whether it may.
  const requested = deps.takeRequestedEntry();
  if (signedIn) {
    // The file is taken when the player route is entered, so a redirect on the way keeps it.
    if (pending !== null) return deps.go(handedFileLocation(pending));
    return requested ? deps.go(requested.location, requested.state) : deps.go('/dashboard');
  }
  // Signed out: a waiting file stays pending, so the guard opens it after sign-in.
  if (pending !== null) return deps.go('/login');
  return requested ? deps.go(requested.location, requested.state) : deps.go('/university');
}
