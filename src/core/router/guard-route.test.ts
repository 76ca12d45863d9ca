/*
 * Checks guardRoute against small fake worlds, without a router. A World states what differs from
 * the defaults, deps turns it into the configuration, sign-in and intake the guard reads, and
 * target builds the navigation. The table covers single decisions; the tests after it cover what
 * one answer cannot show: what reaches the intake, when a pending file is taken, and when the
 * sign-in state is left alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { guardRoute, type GuardDeps } from './guard-route.ts';

/**
 * Flags that are on unless a world switches them off. The fake configuration answers false for any
 * key not in the set, so a new feature flag read by the guard has to be added here, or its route
 * counts as switched off in these tests.
 */
const allFlags = ['feature_programs_browsing', 'feature_sponsors', 'feature_online_sessions', 'feature_offline_playback'];

/**
 * Every field is optional: an empty world is signed out, not in maintenance, has all the feature
 * flags on and holds no pending file.
 */
interface World {
  signedIn?: boolean;
  maintenance?: boolean;
  flagsOff?: string[];
  pending?: string | null;
}

/**
 * Builds fresh fakes for one world and returns them with two views for assertions: the locations
 * the intake received and the file still pending. The intake methods and the returned pending
 * function share one variable, so a take by the guard shows up in the test.
 */
function deps(world: World) {
  const on = new Set(allFlags.filter((f) => !(world.flagsOff ?? []).includes(f)));
  if (world.maintenance) on.add('maintenance_mode');
  let pending = world.pending ?? null;
  const accepted: string[] = [];
  const d: GuardDeps = {
    remoteConfig: { getConfigBool: (key) => on.has(key) },
    auth: { checkLoginStatus: vi.fn(async () => world.signedIn ?? false) },
    intake: {
      // Records the normalised text of the URL, so a test can compare plain strings; void drops
      // the count that push returns.
      acceptRoutedUri: async (uri) => void accepted.push(uri.href),
      // A getter, because the guard must see the current value on each pass; reading it leaves the
      // file in place.
      get pendingFilePath() {
        return pending;
      },
      // Answers the file and clears it in one step, so a second take gives null.
      takePendingFilePath: () => {
        const p = pending;
        pending = null;
        return p;
      },
    },
  };
  // Pending is handed out as a function; a plain property would keep the value from before the
  // guard ran.
  return { d, accepted, pending: () => pending };
}

function target(location: string, extra?: unknown) {
  // Cuts the query off, as the route match does: "/sessions/7/9?courseName=X" becomes
  // "/sessions/7/9". For content and file locations the result does not matter, since the guard
  // decides those by the full location first.
  const path = location.split('?')[0];
  return { fullLocation: location, matchedLocation: path, extra };
}

// [case, location, extra, world, expected redirect]
const cases: Array<[string, string, unknown, World, string | null]> = [
  ['content location goes to the splash', 'content://media/x.kova', undefined, { signedIn: true }, '/splash'],
  ['file location goes to the splash even under maintenance', 'file:///sdcard/x.kova', undefined, { maintenance: true }, '/splash'],
  ['an unparsable content location still goes to the splash', 'content://[bad', undefined, {}, '/splash'],
  ['splash proceeds under maintenance', '/splash', undefined, { maintenance: true }, null],
  ['maintenance proceeds', '/maintenance', undefined, { maintenance: true }, null],
  ['configuration failure proceeds while signed out', '/core-engine-failed', undefined, {}, null],
  ['maintenance sends the university page to maintenance', '/university', undefined, { maintenance: true }, '/maintenance'],
  ['maintenance sends the dashboard to maintenance', '/dashboard', undefined, { maintenance: true, signedIn: true }, '/maintenance'],
  ['the university page proceeds while signed out', '/university', undefined, {}, null],
  ['signed out: dashboard goes to login', '/dashboard', undefined, {}, '/login'],
  ['signed out: the root goes to login', '/', undefined, {}, '/login'],
  ['signed out: login proceeds', '/login', undefined, {}, null],
  ['signed out with a pending file: login proceeds (the file waits)', '/login', undefined, { pending: '/tmp/a.kova' }, null],
  ['signed in with a pending file: player with that file', '/dashboard', undefined, { signedIn: true, pending: '/tmp/a b.kova' }, '/player?filePath=%2Ftmp%2Fa+b.kova&fromIntent=true'],
  ['signed in with a pending file on login: player first', '/login', undefined, { signedIn: true, pending: '/x.kova' }, '/player?filePath=%2Fx.kova&fromIntent=true'],
  ['signed in: login goes to the dashboard', '/login', undefined, { signedIn: true }, '/dashboard'],
  ['signed in: dashboard proceeds', '/dashboard', undefined, { signedIn: true }, null],
  ['programmes with browsing off', '/programs', undefined, { signedIn: true, flagsOff: ['feature_programs_browsing'] }, '/dashboard'],
  ['courses with browsing off', '/courses/7', undefined, { signedIn: true, flagsOff: ['feature_programs_browsing'] }, '/dashboard'],
  ['sessions with browsing off', '/sessions/7/9', undefined, { signedIn: true, flagsOff: ['feature_programs_browsing'] }, '/dashboard'],
  ['sessions with browsing on', '/sessions/7/9?courseName=X', undefined, { signedIn: true }, null],
  ['sponsors off', '/sponsors', undefined, { signedIn: true, flagsOff: ['feature_sponsors'] }, '/dashboard'],
  ['sponsors on', '/sponsors', undefined, { signedIn: true }, null],
  ['live player with online sessions off', '/player', { isOnline: true }, { signedIn: true, flagsOff: ['feature_online_sessions'] }, '/dashboard'],
  ['live player with only offline playback off', '/player', { isOnline: true }, { signedIn: true, flagsOff: ['feature_offline_playback'] }, null],
  ['recording player with offline playback off', '/player', { isOnline: false, filePath: '/a.kova' }, { signedIn: true, flagsOff: ['feature_offline_playback'] }, '/dashboard'],
  ['player without extra data counts as a recording', '/player', undefined, { signedIn: true, flagsOff: ['feature_offline_playback'] }, '/dashboard'],
  ['recording player with offline playback on', '/player?filePath=%2Fa.kova&fromIntent=true', undefined, { signedIn: true }, null],
  ['settings proceeds when signed in', '/settings', undefined, { signedIn: true }, null],
];

describe('guardRoute', () => {
  // Each row gets its own fakes, so a file taken in one case cannot affect the next. The expected
  // player locations are form-encoded because the guard builds them with URLSearchParams: "/tmp/a
  // b.kova" becomes "%2Ftmp%2Fa+b.kova", with a plus sign for the space.
  it.each(cases)('%s', async (_name, location, extra, world, expected) => {
    const { d } = deps(world);
    expect(await guardRoute(target(location, extra), d)).toBe(expected);
  });

  // The world is signed out, yet the location still reaches the intake, because this rule runs
  // before the sign-in check.
  it('hands a parsed content location to the intake', async () => {
    const { d, accepted } = deps({});
    await guardRoute(target('content://media/external/42'), d);
    expect(accepted).toEqual(['content://media/external/42']);
  });

  // Runs three passes over the same fakes, so the order of the calls matters.
  it('redirects to a pending file once; entering the player takes it, so the next pass proceeds', async () => {
    const w = deps({ signedIn: true, pending: '/tmp/x.kova' });
    const first = await guardRoute(target('/dashboard'), w.d);
    expect(first).toBe('/player?filePath=%2Ftmp%2Fx.kova&fromIntent=true');
    // The redirect only read the file. Had it been taken here, a further redirect on the way to
    // the player would lose it.
    expect(w.pending()).toBe('/tmp/x.kova');
    // The location now equals the one built for the pending file, so the guard does not redirect
    // again; it goes on to the player rule, finds offline playback on and takes the file.
    expect(await guardRoute(target(first!), w.d)).toBeNull();
    expect(w.pending()).toBeNull();
    // With nothing pending the dashboard opens normally; a file left behind would send every later
    // navigation back to the player.
    expect(await guardRoute(target('/dashboard'), w.d)).toBeNull();
  });

  it.each([
    ['signed out', { pending: '/tmp/x.kova' }, '/dashboard', '/login'],
    ['under maintenance', { signedIn: true, maintenance: true, pending: '/tmp/x.kova' }, '/dashboard', '/maintenance'],
    ['with recordings switched off', { signedIn: true, pending: '/tmp/x.kova', flagsOff: ['feature_offline_playback'] }, '/player?filePath=%2Ftmp%2Fx.kova&fromIntent=true', '/dashboard'],
  ] as Array<[string, World, string, string]>)('keeps a handed-over file pending when redirected %s', async (_name, world, location, expected) => {
    const w = deps(world);
    expect(await guardRoute(target(location), w.d)).toBe(expected);
    // Each redirect returns before the take. Maintenance and sign-in decide before the pending
    // file is even read; with recordings off, the player rule answers "/dashboard" one step ahead
    // of it.
    expect(w.pending()).toBe('/tmp/x.kova');
  });

  it('does not ask for the sign-in state on gate locations or the university page', async () => {
    // One set of fakes serves all four locations, so the final check covers every pass.
    // Maintenance is off, which lets the university page get as far as its own rule.
    const { d } = deps({});
    for (const location of ['/splash', '/maintenance', '/core-engine-failed', '/university']) await guardRoute(target(location), d);
    expect(d.auth.checkLoginStatus).not.toHaveBeenCalled();
  });
});
