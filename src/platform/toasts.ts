/** How long a toast stays: the platform's short or long duration. */
export type ToastLength = 'short' | 'long';

export interface ToastOptions {
  length: ToastLength;
  /** CSS colours of the toast's background and text. */
  background: string;
  color: string;
}

/** Short messages at the bottom of the screen that need no action and outlive the screen that showed them. */
export interface Toasts {
  show(message: string, options: ToastOptions): void;
}
