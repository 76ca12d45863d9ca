import { isRecord } from '../base/is-record.ts';

/** What the guard reads of the remote configuration, the sign-in state and the file intake. */
export interface GuardDeps {
  remoteConfig: { getConfigBool(key: string): boolean };
  auth: { checkLoginStatus(): Promise<boolean> };
  intake: {
    acceptRoutedUri(uri: URL): Promise<void>;
    readonly pendingFilePath: string | null;
    takePendingFilePath(): string | null;
  };
}

/** One navigation as the guard sees it. */
export interface GuardTarget {
  /** The whole location text, query included. */
  fullLocation: string;
  /** The path the route table matched (no query). */
  matchedLocation: string;
  /** The navigation's extra data. */
  extra: unknown;
}

const gateLocations = new Set(['/maintenance', '/splash', '/core-engine-failed']);

/** The location of the player for a file handed to the app. */
export function handedFileLocation(path: string): string {
  return `/player?${new URLSearchParams({ filePath: path, fromIntent: 'true' }).toString()}`;
}

/**
 * The redirect check of every navigation: answers where to go instead, or null to proceed.
 * Rules apply in order; the first that decides ends the check.
 */
export async function guardRoute(target: GuardTarget, deps: GuardDeps): Promise<string | null> {
  const { fullLocation, matchedLocation: location } = target;

  if (fullLocation.startsWith('content://') || fullLocation.startsWith('file://')) {
    let uri: URL | null = null;
    try {
      uri = new URL(fullLocation);
    } catch {
      uri = null;
    }
    if (uri) await deps.intake.acceptRoutedUri(uri);
    return '/splash';
  }

  if (gateLocations.has(location)) return null;
  if (deps.remoteConfig.getConfigBool('maintenance_mode')) return '/maintenance';
  if (location === '/university') return null;

  const signedIn = await deps.auth.checkLoginStatus();
  if (!signedIn && location !== '/login') return '/login';
  const off = (flag: string) => !deps.remoteConfig.getConfigBool(flag);
  // A handed-over file stays pending until the player route is entered with it: a redirect on the
  // way (sign-in, maintenance) must not lose it, and while recordings are switched off it waits.
  const pending = deps.intake.pendingFilePath;
  if (signedIn && pending !== null && !off('feature_offline_playback')) {
    const player = handedFileLocation(pending);
    if (fullLocation !== player) return player;
  }
  if (signedIn && location === '/login') return '/dashboard';

  if ((location === '/programs' || location.startsWith('/courses') || location.startsWith('/sessions')) && off('feature_programs_browsing')) {
    return '/dashboard';
  }
  if (location === '/sponsors' && off('feature_sponsors')) return '/dashboard';
  if (location === '/player') {
    const isOnline = isRecord(target.extra) && target.extra.isOnline === true;
    if (off(isOnline ? 'feature_online_sessions' : 'feature_offline_playback')) return '/dashboard';
    if (pending !== null && fullLocation === handedFileLocation(pending)) deps.intake.takePendingFilePath();
  }
  return null;
}
