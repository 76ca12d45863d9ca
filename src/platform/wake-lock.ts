/** The keep-screen-on switch; the platform may refuse or drop it (a hidden page loses it). */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
