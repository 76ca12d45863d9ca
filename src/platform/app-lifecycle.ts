/** The app's place on screen: in front, losing focus, or in the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** Reports changes of the app's lifecycle state. */
export interface AppLifecycle {
  /** Calls `listener` on every change; answers the removal. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}
