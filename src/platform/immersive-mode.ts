/** Hides the system bars (sticky: a swipe shows them briefly) and brings them back. */
export interface ImmersiveMode {
  enter(): Promise<void>;
  leave(): Promise<void>;
}
