import type { Orientation, SystemUi } from '../system-ui.ts';

/**
 * In a browser the page already draws edge to edge (viewport-fit=cover) and rotates freely; the
 * bar colour is the theme-color meta. Orientation locking is refused outside fullscreen, so the
 * preferred orientations (all four) are the browser's default and need no call.
 */
export class BrowserSystemUi implements SystemUi {
  async setEdgeToEdge(): Promise<void> {
    const meta = document.querySelector('meta[name="viewport"]');
    if (meta && !meta.getAttribute('content')?.includes('viewport-fit')) {
      meta.setAttribute('content', `${meta.getAttribute('content')}, viewport-fit=cover`);
    }
  }
  setOverlayStyle(): void {
    // Icon brightness of the system bars cannot be set from a page; theme-color follows the theme.
  }
  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    if (orientations.length === 4) return;
    const lock = (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock;
    if (!lock) throw new Error('orientation lock not supported');
    await lock.call(screen.orientation, orientations[0].startsWith('portrait') ? 'portrait' : 'landscape');
  }
  async finishApp(): Promise<boolean> {
    window.close();
    // A tab the user opened cannot be closed by script; the caller falls back.
    return window.closed;
  }
}
