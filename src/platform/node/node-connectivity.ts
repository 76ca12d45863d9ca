/*
 * Derives an online flag from the interface table and shares one timer among all listeners. The
 * first `onChange` starts the timer and the last unsubscribe stops it. Each tick reports the
 * current flag even when it has not changed, and the first report comes one period after the timer
 * starts.
 */
import { networkInterfaces } from 'node:os';
import type { ConnectivityPort } from '../connectivity.ts';

/**
 * The machine's network interfaces as a connectivity report: online while any interface other
 * than loopback is up. Interfaces are read every `pollMs` while someone listens.
 */
export class NodeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(online: boolean) => void>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly pollMs = 5000,
    private readonly readInterfaces: () => ReturnType<typeof networkInterfaces> = networkInterfaces,
  ) {}

  async isOnline(): Promise<boolean> {
    return Object.values(this.readInterfaces()).some((addresses) => (addresses ?? []).some((a) => !a.internal));
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    if (this.timer === undefined) {
      this.timer = setInterval(() => void this.poll(), this.pollMs);
      // Lets the process exit while someone still listens.
      this.timer.unref?.();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== undefined) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  }

  private async poll(): Promise<void> {
    let online: boolean;
    try {
      online = await this.isOnline();
    } catch {
      // A failed read skips this round only; the timer keeps running.
      return;
    }
    // Loops over a copy, so a listener may unsubscribe while being called.
    for (const listener of [...this.listeners]) listener(online);
  }
}
