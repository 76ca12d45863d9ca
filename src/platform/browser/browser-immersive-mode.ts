import type { ImmersiveMode } from '../immersive-mode.ts';

/** Element fullscreen of the whole page; leaving also unlocks the orientation. */
export class BrowserImmersiveMode implements ImmersiveMode {
  async enter(): Promise<void> {
    if (document.fullscreenElement) return;
    await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
  }

  async leave(): Promise<void> {
    (screen.orientation as ScreenOrientation & { unlock?: () => void }).unlock?.();
    if (document.fullscreenElement) await document.exitFullscreen();
  }
}
