/*
 * Turns three page events into one stream of lifecycle states, each event recomputing the state
 * from the document.
 */
import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle.ts';

/** Page visibility and focus: hidden is paused, visible without focus inactive, focused resumed. */
export class BrowserAppLifecycle implements AppLifecycle {
  listen(listener: (state: AppLifecycleState) => void): () => void {
    let last: AppLifecycleState | null = null;
    const report = () => {
      const state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : document.hasFocus() ? 'resumed' : 'inactive';
      // Hiding a page can fire both blur and visibilitychange; comparing with the last state keeps
      // the second from repeating "paused".
      if (state === last) return;
      last = state;
      listener(state);
    };
    document.addEventListener('visibilitychange', report);
    window.addEventListener('focus', report);
    window.addEventListener('blur', report);
    // Records the starting state without calling the listener, so only later changes are reported.
    last = document.visibilityState === 'hidden' ? 'paused' : document.hasFocus() ? 'resumed' : 'inactive';
    return () => {
      document.removeEventListener('visibilitychange', report);
      window.removeEventListener('focus', report);
      window.removeEventListener('blur', report);
    };
  }
}
