import { NoInternetException, RequestCancelledException } from '../../core/http/network-exceptions.ts';
import { appLog } from '../../core/log/app-log.ts';
import { ChangeNotifier } from '../../core/state/change-notifier.ts';
import type { AuthService } from '../service/auth-service.ts';
import type { CatalogService } from '../service/catalog-service.ts';
import type { WatchHistoryRepository } from '../service/watch-history-repository.ts';
import type { CatalogueRow } from './catalogue-rows.ts';
import { sessionStatus } from './session-status.ts';
import type { WatchHistoryEntry } from './watch-history-entry.ts';
import { InvalidCredentialsException } from './web-service-exceptions.ts';

/** The periods the dashboard offers; the texts are values, not translation keys. */
export type DashboardPeriod = 'Today' | 'All Classes' | 'All';

/** The status filter codes: "0" scheduled, "1" live, "2" ended; null shows all. */
export type SessionStatusFilter = '0' | '1' | '2';

/** What the dashboard asks of the catalogue and the account. */
export type DashboardCatalog = Pick<CatalogService, 'getTodaySessions' | 'getAllClassesSessions' | 'getAllSessions'>;
export type DashboardAuth = Pick<AuthService, 'logout'>;
export type DashboardHistory = Pick<WatchHistoryRepository, 'getHistory'>;

const statusOfCode: Record<string, string> = { '1': 'live', '2': 'ended', '0': 'scheduled' };

/**
 * The dashboard's state: the sessions of the chosen period, filtered by status, the watch history,
 * and whether the web service rejected the stored credentials. One instance per process.
 */
export class DashboardViewModel extends ChangeNotifier {
  cancelToken: AbortController | null = null;
  authFailed = false;
  /** The last fetch failed because the device was offline (not because there are no sessions). */
  noInternet = false;
  isLoading = false;
  isHistoryLoading = false;
  isFilterLoading = false;
  sessions: CatalogueRow[] = [];
  filteredSessions: CatalogueRow[] = [];
  history: WatchHistoryEntry[] = [];
  period: string = 'Today';
  statusFilter: string | null = null;
  showStatusChips = true;
  /** Bumped by every fetch; only the latest fetch may store its reply. */
  private fetchGeneration = 0;

  constructor(
    readonly auth: DashboardAuth,
    readonly catalog: DashboardCatalog,
    /** Its own repository over the shared stored list. */
    readonly watchHistoryRepository: DashboardHistory,
  ) {
    super();
  }

  get liveCount(): number {
    return this.countOf('live');
  }
  get scheduledCount(): number {
    return this.countOf('scheduled');
  }
  get endedCount(): number {
    return this.countOf('ended');
  }

  private countOf(status: string): number {
    return this.sessions.filter((row) => sessionStatus(row.status ?? '') === status).length;
  }

  /** History first, then the sessions of the current period, then one final notification. */
  async loadDashboardData(): Promise<void> {
    // A new load starts from fresh credentials: a rejection seen before a sign-out must not
    // sign the next user out again.
    this.authFailed = false;
    this.isLoading = true;
    if (this.history.length === 0) this.isHistoryLoading = true;
    this.notifyListeners();
    try {
      try {
        this.history = await this.watchHistoryRepository.getHistory();
      } finally {
        this.isHistoryLoading = false;
        this.notifyListeners();
      }
    } catch (error) {
      appLog(`Error loading dashboard data: ${String(error)}`);
    }
    // The sessions are fetched whatever the history read did.
    try {
      await this.fetchSessions();
    } catch (error) {
      appLog(`Error loading dashboard data: ${String(error)}`);
    } finally {
      this.isHistoryLoading = false;
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Fetches the rows of the current period. Never fails; a reply overtaken by a newer fetch is dropped. */
  async fetchSessions(cancelToken?: AbortController): Promise<void> {
    const generation = ++this.fetchGeneration;
    const signal = cancelToken?.signal;
    const current = () => generation === this.fetchGeneration && !this.isDisposed && !signal?.aborted;
    try {
      const rows = await this.request(signal);
      if (!current()) return;
      this.noInternet = false;
      this.sessions = rows;
      this.applyStatusFilter(false);
    } catch (error) {
      if (error instanceof RequestCancelledException || !current()) return;
      if (error instanceof InvalidCredentialsException) {
        this.authFailed = true;
        this.sessions = [];
        this.filteredSessions = [];
        this.notifyListeners();
        return;
      }
      appLog(`Error fetching sessions: ${String(error)}`);
      this.noInternet = error instanceof NoInternetException;
      this.sessions = [];
      this.filteredSessions = [];
    }
  }

  private request(signal: AbortSignal | undefined): Promise<CatalogueRow[]> {
    switch (this.period) {
      case 'All Classes':
        return this.catalog.getAllClassesSessions(signal);
      case 'All':
        return this.catalog.getAllSessions(signal);
      default:
        return this.catalog.getTodaySessions(signal);
    }
  }

  applyStatusFilter(notify = true): void {
    const filter = this.statusFilter;
    if (filter === null) this.filteredSessions = [...this.sessions];
    else {
      const wanted = statusOfCode[filter];
      this.filteredSessions = wanted === undefined ? [] : this.sessions.filter((row) => sessionStatus(row.status ?? '') === wanted);
    }
    if (notify) this.notifyListeners();
  }

  setStatusFilter(code: string | null): void {
    if (code === this.statusFilter) return;
    this.statusFilter = code;
    this.applyStatusFilter();
  }

  setPeriod(newPeriod: string): void {
    if (newPeriod === this.period) return;
    this.cancelToken?.abort('New filter selected');
    const token = new AbortController();
    this.cancelToken = token;
    this.period = newPeriod;
    this.statusFilter = null;
    this.showStatusChips = false;
    this.isFilterLoading = true;
    this.notifyListeners();
    void this.fetchSessions(token).finally(() => {
      // A change overtaken by a newer one leaves the flags to the newer one.
      if (this.cancelToken !== token) return;
      this.isFilterLoading = false;
      this.showStatusChips = true;
      this.notifyListeners();
    });
  }

  async refreshWatchHistory(): Promise<void> {
    try {
      this.history = await this.watchHistoryRepository.getHistory();
      this.notifyListeners();
    } catch (error) {
      appLog(`Error refreshing watch history: ${String(error)}`);
    }
  }

  /** Signs out; the rejection flag goes with the signed-in user. */
  async logout(): Promise<void> {
    this.authFailed = false;
    await this.auth.logout();
  }

  override dispose(): void {
    super.dispose();
    if (this.cancelToken) {
      this.cancelToken.abort('DashboardViewModel disposed');
      this.cancelToken = null;
    }
  }
}
