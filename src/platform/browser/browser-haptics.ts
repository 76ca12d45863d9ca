import type { Haptics } from '../haptics.ts';

// Pulse lengths that feel like the platform's light, medium and selection feedback.
const pulseMs = { light: 10, medium: 20, selection: 5 } as const;

/** Haptics over the Vibration API; where the browser has none (or refuses), nothing happens. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly vibrate: ((ms: number) => boolean) | null = typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function' ? (ms) => navigator.vibrate(ms) : null) {}

  lightImpact(): void {
    this.#pulse(pulseMs.light);
  }

  mediumImpact(): void {
    this.#pulse(pulseMs.medium);
  }

  selectionClick(): void {
    this.#pulse(pulseMs.selection);
  }

  #pulse(ms: number): void {
    try {
      this.vibrate?.(ms);
    } catch {
      // Feedback is optional: a browser that refuses it (no user gesture yet) stays silent.
    }
  }
}
