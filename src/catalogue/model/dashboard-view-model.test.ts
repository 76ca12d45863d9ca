/*
 * Drives the dashboard's state holder through loads, period changes, failures and disposal, using
 * a fake catalogue whose replies are held back until a test releases them. That control over order
 * is what makes overtaken and late replies reproducible. A test starts an action, lets pending
 * promise work run with `flush`, settles an entry of `pending`, then checks the state and the
 * number of notifications. `setUp` builds a new view model with its own fakes, so tests share just
 * the captured log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NoInternetException, RequestCancelledException, ServerException } from '../../core/http/network-exceptions.ts';
import { captureAppLog } from '../../core/log/app-log.ts';
import type { CatalogueRow } from './catalogue-rows.ts';
import { DashboardViewModel } from './dashboard-view-model.ts';
import type { WatchHistoryEntry } from './watch-history-entry.ts';
import { InvalidCredentialsException } from './web-service-exceptions.ts';

/**
 * One request the view model has made and the test has yet to answer; `kind` tells which catalogue
 * method was called.
 */
interface Pending {
  kind: string;
  signal?: AbortSignal;
  resolve(rows: CatalogueRow[]): void;
  reject(error: unknown): void;
}

/** A catalogue whose replies the test releases one by one; a cancelled request fails as the HTTP layer's does. */
function deferredCatalog() {
  const pending: Pending[] = [];
  const ask = (kind: string) => (signal?: AbortSignal) =>
    new Promise<CatalogueRow[]>((resolve, reject) => {
      // Once the abort has rejected the promise, a later `resolve` on the same entry has no
      // effect.
      signal?.addEventListener('abort', () => reject(new RequestCancelledException()));
      // Entries stand in call order, so `pending[0]` is the first request. The promise body runs
      // at once, so the entry exists as soon as the catalogue method has been called.
      pending.push({ kind, signal, resolve, reject });
    });
  return { pending, catalog: { getTodaySessions: ask('today'), getAllClassesSessions: ask('allClasses'), getAllSessions: ask('all') } };
}

const entry: WatchHistoryEntry = { filePath: '/r/a.kova', fileName: 'a.kova', lastViewed: new Date(2025, 0, 1), positionMs: 1, totalDurationMs: 2 };
/**
 * A zero timer fires after the queued promise callbacks, so chained awaits that are ready have run
 * by then. `loadDashboardData` needs this before its request appears, because it awaits the
 * history first; `setPeriod` and `fetchSessions` make theirs synchronously.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The history source can be replaced to make it empty or failing; by default it yields one entry.
 * The listener is the test's notification counter, read through `notified()`.
 */
function setUp(history: () => Promise<WatchHistoryEntry[]> = async () => [entry]) {
  const { pending, catalog } = deferredCatalog();
  const logouts: number[] = [];
  const vm = new DashboardViewModel({ logout: async () => void logouts.push(1) }, catalog, { getHistory: history });
  let notifications = 0;
  vm.addListener(() => notifications++);
  return { vm, pending, logouts, notified: () => notifications };
}

/**
 * An undefined status leaves the key out, which exercises the view model's fallback for rows
 * without a status.
 */
const row = (status: string | undefined, name = status ?? 'none'): CatalogueRow => (status === undefined ? { sessionName: name } : { status, sessionName: name });

let log: ReturnType<typeof captureAppLog>;
// The log is undefined until a test captures it, hence the optional call. It is not reset, so
// `stop` may run again on an earlier capture.
afterEach(() => log?.stop());

describe('DashboardViewModel', () => {
  it('starts on today, unfiltered, with chips allowed, empty lists and no flags', () => {
    const { vm } = setUp();
    expect(vm).toMatchObject({ period: 'Today', statusFilter: null, showStatusChips: true, sessions: [], filteredSessions: [], history: [] });
    expect([vm.isLoading, vm.isHistoryLoading, vm.isFilterLoading, vm.authFailed, vm.isDisposed]).toEqual([false, false, false, false, false]);
  });

  // Of the nine rows, "1" and "STARTED" are live, and "2", "Done" and "ended" are ended. The other
  // four, among them the unknown "7" and the row without a status, count as scheduled, so the
  // three counts add up to nine.
  it('loads the history, then today\'s sessions, and counts and filters them by the one status rule', async () => {
    const { vm, pending } = setUp();
    const load = vm.loadDashboardData();
    expect(vm.isLoading && vm.isHistoryLoading).toBe(true);
    await flush();
    expect(vm.history).toEqual([entry]);
    expect(vm.isHistoryLoading).toBe(false);
    const rows = [row('1'), row('STARTED'), row('2'), row('Done'), row('ended'), row('0'), row(''), row('7'), row(undefined)];
    pending[0].resolve(rows);
    await load;
    expect(pending.map((p) => p.kind)).toEqual(['today']);
    expect([vm.liveCount, vm.endedCount, vm.scheduledCount, vm.sessions.length]).toEqual([2, 3, 4, 9]);
    // Filtering works on the rows already held and makes no request.
    vm.setStatusFilter('2');
    expect(vm.filteredSessions.map((r) => r.sessionName)).toEqual(['2', 'Done', 'ended']);
    vm.setStatusFilter('0');
    expect(vm.filteredSessions).toHaveLength(4);
    expect(vm.isLoading).toBe(false);
  });

  // The counts are taken from `sessions`, not from `filteredSessions`, so a filter cannot change
  // the numbers on the chips.
  it('leaves the filtered list empty for a status without rows while the counts stay', async () => {
    const { vm, pending } = setUp();
    const load = vm.loadDashboardData();
    await flush();
    pending[0].resolve([row('0'), row('2')]);
    await load;
    vm.setStatusFilter('1');
    expect(vm.filteredSessions).toEqual([]);
    expect([vm.liveCount, vm.scheduledCount, vm.endedCount]).toEqual([0, 1, 1]);
  });

  it('makes no request and no notification for the period already chosen', () => {
    const { vm, pending, notified } = setUp();
    vm.setPeriod('Today');
    expect(pending).toHaveLength(0);
    expect(notified()).toBe(0);
  });

  it('cancels an overtaken period change: only the newer reply fills the list and clears the loading flag', async () => {
    const { vm, pending } = setUp();
    vm.setPeriod('All Classes');
    // Taken before the second change, because `setPeriod` replaces `cancelToken`.
    const first = vm.cancelToken!;
    vm.setPeriod('All');
    expect(first.signal.aborted).toBe(true);
    expect(first.signal.reason).toBe('New filter selected');
    await flush();
    // The cancelled change must not end the newer one's loading state.
    expect(vm.isFilterLoading).toBe(true);
    expect(vm.showStatusChips).toBe(false);
    // Index 1 is the "All" request; index 0 was rejected by its abort.
    pending[1].resolve([row('1'), row('0')]);
    await flush();
    expect(vm).toMatchObject({ period: 'All', isFilterLoading: false, showStatusChips: true, statusFilter: null });
    expect(vm.sessions).toHaveLength(2);
    // Equal but not the same array: without a filter the view model stores a copy.
    expect(vm.filteredSessions).toEqual(vm.sessions);
  });

  // The load passes no cancel token, so `setPeriod` cannot abort it. What protects the list is the
  // fetch counter: the load took generation 1 and the period change 2, so the reply released last
  // fails the check and is dropped.
  it('drops the late reply of a load that a period change overtook', async () => {
    const { vm, pending } = setUp(async () => []);
    const load = vm.loadDashboardData();
    await flush();
    vm.setPeriod('All');
    pending[1].resolve([row('2', 'from all')]);
    await flush();
    pending[0].resolve([row('1', 'stale today')]);
    await load;
    expect(vm.sessions.map((r) => r.sessionName)).toEqual(['from all']);
  });

  // The credentials branch notifies by itself, because a direct `fetchSessions` has no caller that
  // would do so afterwards.
  it('raises authFailed with empty lists and one notification on rejected credentials, and lowers it at sign-out', async () => {
    const { vm, pending, logouts, notified } = setUp();
    const fetch = vm.fetchSessions();
    const before = notified();
    pending[0].reject(new InvalidCredentialsException('Server rejected credentials: Not Found'));
    await fetch;
    expect(vm.authFailed).toBe(true);
    expect(notified() - before).toBe(1);
    expect([vm.sessions, vm.filteredSessions]).toEqual([[], []]);
    await vm.logout();
    expect(logouts).toHaveLength(1);
    expect(vm.authFailed).toBe(false);
  });

  it('logs a server failure and ends the load with empty lists and a final notification', async () => {
    log = captureAppLog();
    const { vm, pending, notified } = setUp();
    const load = vm.loadDashboardData();
    await flush();
    // Read after the notifications for the start and for the history, so the one counted below is
    // the load's closing one. The ordinary failure branch of the fetch does not notify.
    const before = notified();
    pending[0].reject(new ServerException('HTTP 500'));
    await load;
    expect(log.lines.some((l) => l.startsWith('Error fetching sessions: '))).toBe(true);
    expect(vm.isLoading).toBe(false);
    expect([vm.sessions, vm.filteredSessions]).toEqual([[], []]);
    expect(notified() - before).toBe(1);
  });

  // Both failures leave an empty list, so `noInternet` is what tells them apart. The second load
  // answers `pending[1]`, as the failed request keeps index 0, and its success resets the flag.
  it.each([
    ['offline', new NoInternetException('No internet connection available'), true],
    ['a server failure', new ServerException('HTTP 500'), false],
  ])('after %s it tells whether the device was offline, until a load succeeds', async (_, failure, offline) => {
    log = captureAppLog();
    const { vm, pending } = setUp();
    const load = vm.loadDashboardData();
    await flush();
    pending[0].reject(failure);
    await load;
    expect([vm.noInternet, vm.sessions]).toEqual([offline, []]);
    const again = vm.loadDashboardData();
    await flush();
    pending[1].resolve([row('1')]);
    await again;
    expect([vm.noInternet, vm.sessions.length]).toEqual([false, 1]);
  });

  // The history read has its own catch, so its failure is logged and the session request still
  // goes out.
  it('still fetches the sessions when the history cannot be read', async () => {
    log = captureAppLog();
    const { vm, pending } = setUp(async () => {
      throw new Error('store broken');
    });
    const load = vm.loadDashboardData();
    await flush();
    expect(pending).toHaveLength(1);
    pending[0].resolve([row('1')]);
    await load;
    expect(vm.sessions).toHaveLength(1);
    expect(log.lines).toContain('Error loading dashboard data: Error: store broken');
  });

  // The rejection comes before the assignment, so the entry from the first read stays. `fail` is
  // switched between the two reads.
  it('keeps the old history when a refresh fails', async () => {
    log = captureAppLog();
    let fail = false;
    const { vm, pending } = setUp(async () => {
      if (fail) throw new Error('gone');
      return [entry];
    });
    const load = vm.loadDashboardData();
    await flush();
    pending[0].resolve([]);
    await load;
    fail = true;
    await vm.refreshWatchHistory();
    expect(vm.history).toEqual([entry]);
    expect(log.lines).toContain('Error refreshing watch history: Error: gone');
  });

  it('calls no listener after dispose, even when a request completes later', async () => {
    const { vm, pending, notified } = setUp();
    vm.setPeriod('All');
    // Held here because `dispose` sets `cancelToken` to null. That null also keeps the period
    // change's final step from notifying, as it no longer matches its own token.
    const token = vm.cancelToken!;
    const before = notified();
    vm.dispose();
    expect(token.signal.reason).toBe('DashboardViewModel disposed');
    expect(vm.cancelToken).toBeNull();
    pending[0].resolve([row('1')]);
    await flush();
    expect(notified()).toBe(before);
  });
});
