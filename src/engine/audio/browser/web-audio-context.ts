/**
 * The page's one AudioContext at 48 kHz. Browsers start a context suspended until the user has
 * interacted with the page, so the first gesture resumes it.
 */
export class WebAudioContextHolder {
  private context: AudioContext | null = null;
  private gestureHooked = false;
  private readonly listeners = new Set<(context: AudioContext | null) => void>();

  /** The current context, if one is open. */
  get current(): AudioContext | null {
    return this.context;
  }

  /** Opens the context (once) and arranges its resumption on the first user gesture. */
  async open(): Promise<AudioContext> {
    if (!this.context) {
      this.context = new AudioContext({ sampleRate: 48_000, latencyHint: 'playback' });
      for (const listener of this.listeners) listener(this.context);
    }
    this.hookFirstGesture();
    if (this.context.state === 'suspended') void this.context.resume().catch(() => {});
    return this.context;
  }

  async close(): Promise<void> {
    const context = this.context;
    this.context = null;
    for (const listener of this.listeners) listener(null);
    if (context && context.state !== 'closed') await context.close().catch(() => {});
  }

  /** Tells `listener` whenever the context is opened or closed. */
  onContextChange(listener: (context: AudioContext | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private hookFirstGesture(): void {
    if (this.gestureHooked || typeof window === 'undefined') return;
    this.gestureHooked = true;
    const events = ['pointerdown', 'keydown', 'touchend'] as const;
    const resume = () => {
      const context = this.context;
      if (!context || context.state !== 'suspended') return;
      void context.resume().then(
        () => events.forEach((e) => window.removeEventListener(e, resume, true)),
        () => {},
      );
    };
    events.forEach((e) => window.addEventListener(e, resume, true));
  }
}

let shared: WebAudioContextHolder | null = null;

export function webAudioContext(): WebAudioContextHolder {
  shared ??= new WebAudioContextHolder();
  return shared;
}
