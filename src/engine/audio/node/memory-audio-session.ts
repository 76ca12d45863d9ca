/*
 * Keeps an audio session's settings and state in plain fields, with no platform behind them.
 * Setting failActivation makes setActive reject and leave active as it was.
 */
import type { AudioSession, AudioSessionSettings } from '../ports/audio-session.ts';

/** An audio session in memory: remembers its settings and state; `interrupt` plays the platform. */
export class MemoryAudioSession implements AudioSession {
  settings: AudioSessionSettings | null = null;
  active = false;
  failActivation = false;
  private readonly listeners = new Set<(began: boolean) => void>();

  async configure(settings: AudioSessionSettings): Promise<void> {
    this.settings = settings;
  }

  onInterruption(listener: (began: boolean) => void): { cancel(): void } {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  async setActive(active: boolean): Promise<void> {
    if (this.failActivation) throw new Error('audio session refused');
    this.active = active;
  }

  interrupt(began: boolean): void {
    // Goes through a copy, so listeners that cancel or subscribe during the call do not change who
    // is told this time.
    for (const listener of [...this.listeners]) listener(began);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
