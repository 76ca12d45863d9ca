/*
 * Runs the start-up gate on fake time against a described world and checks where it ends up and at
 * which millisecond. A world is turned into fake dependencies that write refreshes, dialogs and
 * navigations into one timed log. The table covers which decision wins over which; the separate
 * tests cover the requested entry, the order of the steps and a splash that goes away midway.
 * Those last ones build the gate themselves, because they must hide the screen while the sequence
 * is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateRequirement } from '../../enums/enums.ts';
import { runStartupSequence, type StartupDeps } from './startup-sequence.ts';

interface World {
  /**
   * Null means the configuration never answers; left out, it answers after 0 ms, so the 2500 ms
   * minimum decides the time.
   */
  readyAfterMs?: number | null;
  ready?: boolean;
  maintenance?: boolean;
  verdict?: UpdateRequirement;
  signedIn?: boolean;
  pending?: string | null;
  /** The location the app was entered on. */
  requested?: string;
}

/**
 * Fills in a world's gaps with the plainest start: configuration ready, no maintenance, no update,
 * signed out, no file and no requested entry. That start ends on '/university'.
 */
function gate(world: World) {
  const log: Array<[string, number]> = [];
  const states: unknown[] = [];
  // Times are logged relative to this moment, since the fake clock keeps running when one test
  // calls run twice: the second gate there starts at 20000, not 0.
  const start = Date.now();
  let shown = true;
  const pending = world.pending ?? null;
  let requested = world.requested !== undefined ? { location: world.requested, state: { isOnline: false } } : null;
  const at = () => Date.now() - start;
  const deps: StartupDeps = {
    // The promise is created on the call, so its delay starts together with the sequence's own
    // minimum pause, not one after the other. An answer at 5000 therefore decides at 5000, not at
    // 7500.
    coreEngineReady: () =>
      world.readyAfterMs === null
        ? new Promise(() => {})
        : new Promise((resolve) => setTimeout(() => resolve(world.ready ?? true), world.readyAfterMs ?? 0)),
    isShown: () => shown,
    refreshConfig: () => void log.push(['refresh', at()]),
    // Answers true for this one key only, so a gate that asked for another key would miss
    // maintenance and fail the maintenance rows.
    getConfigBool: (key) => key === 'maintenance_mode' && world.maintenance === true,
    checkForUpdate: vi.fn(async () => world.verdict ?? UpdateRequirement.none),
    showUpdateDialog: vi.fn(async (verdict) => {
      log.push([`dialog ${verdict.name}`, at()]);
      return true;
    }),
    checkLoginStatus: vi.fn(async () => world.signedIn ?? false),
    intake: {
      get pendingFilePath() {
        return pending;
      },
    },
    // Hands the entry out once and clears it, so a later look at `requested` shows whether the
    // sequence took it.
    takeRequestedEntry: () => {
      const entry = requested;
      requested = null;
      return entry;
    },
    // Extra data is kept apart from the log, so the expected moves stay plain pairs of location
    // and time. A navigation without state adds nothing to `states`.
    go: (location, state) => {
      log.push([location, at()]);
      if (state !== undefined) states.push(state);
    },
  };
  return { deps, log, states, hide: () => (shown = false), pending: () => pending, requested: () => requested };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default 20 s lies well past the 8 s limit, so even a configuration that never answers lets
 * `done` settle. Awaiting `done` before the clock is moved would hang, as the pause would never
 * end.
 */
async function run(world: World, untilMs = 20_000) {
  const g = gate(world);
  const done = runStartupSequence(g.deps);
  await vi.advanceTimersByTimeAsync(untilMs);
  await done;
  return g;
}

/** The navigations (and dialogs) only, with their times; the refresh line is checked on its own. */
const moves = (log: Array<[string, number]>) => log.filter(([what]) => what !== 'refresh');

describe('runStartupSequence', () => {
  // [case, world, expected moves with their times]
  const table: Array<[string, World, Array<[string, number]>]> = [
    ['a configuration ready within 1 s still shows the splash for 2.5 s', { readyAfterMs: 1000, signedIn: true }, [['/dashboard', 2500]]],
    ['a configuration ready at 5 s decides at 5 s', { readyAfterMs: 5000, signedIn: true }, [['/dashboard', 5000]]],
    ['a configuration ready at 7.9 s is still in time', { readyAfterMs: 7900 }, [['/university', 7900]]],
    ['a configuration that never completes fails at 8 s', { readyAfterMs: null, signedIn: true }, [['/core-engine-failed', 8000]]],
    ['a configuration that answers no fails after the minimum', { readyAfterMs: 100, ready: false }, [['/core-engine-failed', 2500]]],
    ['maintenance wins over everything after the configuration', { maintenance: true, verdict: UpdateRequirement.force }, [['/maintenance', 2500]]],
    ['a suggested update continues after its dialog', { verdict: UpdateRequirement.suggest, signedIn: true }, [['dialog suggest', 2500], ['/dashboard', 2500]]],
    ['a forced update stops under its dialog', { verdict: UpdateRequirement.force, signedIn: true, pending: '/tmp/a.kova' }, [['dialog force', 2500]]],
    ['signed out without a file goes to the university page', {}, [['/university', 2500]]],
    ['signed out with a file goes to sign-in', { pending: '/tmp/a.kova' }, [['/login', 2500]]],
    ['signed in with a file opens the player from the intent', { signedIn: true, pending: '/tmp/a b.kova' }, [['/player?filePath=%2Ftmp%2Fa+b.kova&fromIntent=true', 2500]]],
    ['signed in, an entry on another location continues there', { signedIn: true, requested: '/sessions/7/12?courseName=Algebra' }, [['/sessions/7/12?courseName=Algebra', 2500]]],
    ['signed out, an entry on another location continues there for the guard to judge', { requested: '/dashboard' }, [['/dashboard', 2500]]],
    ['a handed-over file wins over the entry location', { signedIn: true, pending: '/tmp/a.kova', requested: '/programs' }, [['/player?filePath=%2Ftmp%2Fa.kova&fromIntent=true', 2500]]],
    ['maintenance wins over the entry location', { maintenance: true, requested: '/programs' }, [['/maintenance', 2500]]],
    ['a forced update stops before the entry location', { verdict: UpdateRequirement.force, signedIn: true, requested: '/programs' }, [['dialog force', 2500]]],
    ['a suggested update continues to the entry location', { verdict: UpdateRequirement.suggest, requested: '/university' }, [['dialog suggest', 2500], ['/university', 2500]]],
  ];
  // The whole list is compared, so an extra navigation or dialog fails a row just as a missing one
  // does.
  it.each(table)('%s', async (_name, world, expected) => {
    const g = await run(world);
    expect(moves(g.log)).toEqual(expected);
  });

  it('the entry location keeps its extra data, and is taken only by the decision that uses it', async () => {
    const used = await run({ signedIn: true, requested: '/player' });
    expect(used.states).toEqual([{ isOnline: false }]);
    expect(used.requested()).toBeNull();
    // A gate that stops first leaves it for the next splash (the retry of the failure screen).
    const kept = await run({ ready: false, requested: '/player' });
    // With `ready` false the sequence leaves for '/core-engine-failed' before it reaches
    // takeRequestedEntry.
    expect(kept.requested()).not.toBeNull();
  });

  it('refreshes the configuration listeners right after the wait, before deciding', async () => {
    // The 2500 ms pause is long over when the 8000 ms limit ends the wait, so both entries carry
    // 8000 and only their order tells them apart.
    const g = await run({ readyAfterMs: null });
    expect(g.log).toEqual([
      ['refresh', 8000],
      ['/core-engine-failed', 8000],
    ]);
  });

  it('with maintenance on, neither the version nor the sign-in is checked', async () => {
    // The maintenance branch returns before either call, which a check of the destination alone
    // would not prove.
    const g = await run({ maintenance: true });
    expect(g.deps.checkForUpdate).not.toHaveBeenCalled();
    expect(g.deps.checkLoginStatus).not.toHaveBeenCalled();
  });

  it('signed out with a file leaves the file pending for the guard', async () => {
    const g = await run({ pending: '/tmp/a.kova' });
    expect(g.pending()).toBe('/tmp/a.kova');
  });

  it('signed in with a file leaves it for the player route to take', async () => {
    const g = await run({ signedIn: true, pending: '/tmp/a.kova' });
    expect(g.pending()).toBe('/tmp/a.kova');
  });

  it('does nothing when the screen is gone before the wait ends', async () => {
    const g = gate({ signedIn: true });
    const done = runStartupSequence(g.deps);
    // 2000 ms is short of the 2500 ms minimum, so the screen goes while the wait is still on.
    await vi.advanceTimersByTimeAsync(2000);
    g.hide();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    // Compares the full log, not just the moves: the first isShown check comes before the refresh,
    // so even that must be absent.
    expect(g.log).toEqual([]);
  });

  it('does not navigate when the screen goes during the sign-in check', async () => {
    const g = gate({});
    // Hides the screen inside the check itself, so only the isShown question asked after the
    // sign-in answer can stop the navigation. Replacing the function on `deps` works because the
    // sequence looks it up there when it calls it.
    g.deps.checkLoginStatus = async () => {
      g.hide();
      return true;
    };
    const done = runStartupSequence(g.deps);
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    // The refresh was logged at 2500 while the screen was still shown, so it is filtered out here.
    expect(moves(g.log)).toEqual([]);
  });
});
