import type { WakeLock } from '../../platform/wake-lock.ts';

/** The player's keep-screen-on switch; a refusal of the platform leaves the screen as it is. */
export class ScreenWakeLock {
  held = false;

  constructor(private readonly port: WakeLock) {}

  take(): void {
    this.held = true;
    void this.port.enable().catch(() => {});
  }

  release(): void {
    this.held = false;
    void this.port.disable().catch(() => {});
  }
}
