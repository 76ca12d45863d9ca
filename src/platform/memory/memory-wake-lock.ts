import type { WakeLock } from '../wake-lock.ts';

/** Keeps the switch's state in memory (tests and tools). */
export class MemoryWakeLock implements WakeLock {
  enabled = false;
  async enable(): Promise<void> {
    this.enabled = true;
  }
  async disable(): Promise<void> {
    this.enabled = false;
  }
}
