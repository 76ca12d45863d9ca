import type { ConnectivityPort } from '../connectivity.ts';

/** Connectivity that tests switch by hand. */
export class FakeConnectivity implements ConnectivityPort {
  private listeners = new Set<(online: boolean) => void>();
  constructor(public online = true) {}

  async isOnline(): Promise<boolean> {
    return this.online;
  }
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Emits a platform event (which may repeat the same value). */
  emit(online: boolean): void {
    this.online = online;
    for (const l of [...this.listeners]) l(online);
  }
}
