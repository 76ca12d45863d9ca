import type { WakeLock } from '../wake-lock.ts';

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

/** The Screen Wake Lock API; refused requests and browsers without it leave the screen as it is. */
export class BrowserWakeLock implements WakeLock {
  private sentinel: Sentinel | null = null;

  async enable(): Promise<void> {
    if (this.sentinel !== null && !this.sentinel.released) return;
    const api = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
    if (!api) return;
    this.sentinel = await api.request('screen');
  }

  async disable(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel !== null && !sentinel.released) await sentinel.release();
  }
}
