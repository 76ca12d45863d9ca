import type { AudioSession, AudioSessionSettings } from '../ports/audio-session.ts';
import { webAudioContext, type WebAudioContextHolder } from './web-audio-context.ts';

/**
 * The audio session in the browser. There is no session to configure; activation resumes the
 * page's AudioContext and deactivation suspends it. An interruption is the context leaving the
 * running state without being asked (another app took the audio, or the system suspended it);
 * it ends when the context runs again.
 */
export class WebAudioSession implements AudioSession {
  settings: AudioSessionSettings | null = null;
  private readonly listeners = new Set<(began: boolean) => void>();
  private interrupted = false;
  /** Set while the app has deactivated the session, so its own suspension is no interruption. */
  private deactivated = false;
  private watched: AudioContext | null = null;

  constructor(private readonly contexts: WebAudioContextHolder = webAudioContext()) {
    contexts.onContextChange((context) => this.watch(context));
    this.watch(contexts.current);
  }

  async configure(settings: AudioSessionSettings): Promise<void> {
    this.settings = settings;
  }

  onInterruption(listener: (began: boolean) => void): { cancel(): void } {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  async setActive(active: boolean): Promise<void> {
    const context = this.contexts.current;
    if (!context || context.state === 'closed') return;
    this.deactivated = !active;
    if (active) await context.resume();
    else await context.suspend();
  }

  private watch(context: AudioContext | null): void {
    if (this.watched) this.watched.onstatechange = null;
    this.watched = context;
    this.interrupted = false;
    if (!context) return;
    // Safari reports "interrupted"; other browsers a suspension nobody asked for.
    context.onstatechange = () => {
      const state = context.state as AudioContextState | 'interrupted';
      if (!this.interrupted && (state === 'interrupted' || (state === 'suspended' && !this.deactivated))) {
        this.interrupted = true;
        for (const l of [...this.listeners]) l(true);
      } else if (this.interrupted && state === 'running') {
        this.interrupted = false;
        for (const l of [...this.listeners]) l(false);
      }
    };
  }
}
