/** Hides the system bars (sticky: a swipe shows them briefly) and brings them back. */
export interface ImmersiveMode {
  enter(): Promise<void>;
  leave(): Promise<void>;
  /**
   * Runs `listener` whenever the platform ends immersive mode by itself (the browser's own Escape
   * or its exit button), not through `leave`; answers the way to stop listening.
   */
  onEndedByPlatform(listener: () => void): () => void;
}
