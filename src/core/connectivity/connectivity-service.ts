import { Subject, type Observable } from 'rxjs';
import type { ConnectivityPort } from '../../platform/connectivity.ts';

/**
 * One yes/no answer to "is the device online", following the platform's reports, and a stream
 * of its changes. It says nothing about whether a particular server can be reached.
 */
export class ConnectivityService {
  private static shared: ConnectivityService | undefined;

  private online = true;
  private readonly changes = new Subject<boolean>();
  /** Carries each change of the flag, never a repeat; a listener sees only later changes. */
  readonly onlineChanges: Observable<boolean> = this.changes.asObservable();

  constructor(private readonly platform: ConnectivityPort) {
    void this.checkConnectivity();
    // Kept for the life of the process.
    platform.onChange((report) => this.onConnectivityChanged(report));
  }

  /** The process-wide instance, created over `platform` at the first call. */
  static instance(platform: ConnectivityPort): ConnectivityService {
    ConnectivityService.shared ??= new ConnectivityService(platform);
    return ConnectivityService.shared;
  }

  /** The current flag; answers at once and never fails. */
  async isConnected(): Promise<boolean> {
    return this.online;
  }

  /** Asks the platform once and applies the answer; a failing query leaves the flag as it was. */
  async checkConnectivity(): Promise<void> {
    try {
      this.onConnectivityChanged(await this.platform.isOnline());
    } catch {
      // The flag keeps its last value.
    }
  }

  /** Applies one platform report; only a change is stored and emitted. */
  onConnectivityChanged(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.changes.next(online);
  }
}
