/*
 * Puts the whole page into fullscreen and back, and reports to a listener when fullscreen ends
 * while no leave() is in progress.
 */
import type { ImmersiveMode } from '../immersive-mode.ts';

/** Element fullscreen of the whole page; leaving also unlocks the orientation. */
export class BrowserImmersiveMode implements ImmersiveMode {
  #leaving = false;

  async enter(): Promise<void> {
    if (document.fullscreenElement) return;
    await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
  }

  async leave(): Promise<void> {
    (screen.orientation as ScreenOrientation & { unlock?: () => void }).unlock?.();
    if (!document.fullscreenElement) return;
    // Raised before the exit so that onEndedByPlatform stays silent about it; the finally lowers
    // it even when exitFullscreen rejects, otherwise later exits would go unreported.
    this.#leaving = true;
    try {
      await document.exitFullscreen();
    } finally {
      this.#leaving = false;
    }
  }

  onEndedByPlatform(listener: () => void): () => void {
    const onChange = () => {
      if (!document.fullscreenElement && !this.#leaving) listener();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }
}
