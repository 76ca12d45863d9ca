/*
 * Shows short messages over the page and takes them down after a time set by their length option.
 * The element and its timer are kept together, so replacing and expiring share one clean-up path.
 */
import type { ToastOptions, Toasts } from '../toasts.ts';

/** The platform's toast durations. */
export const toastDurationMs = { short: 2000, long: 3500 } as const;

/** Toasts as a small fixed box at the bottom of the page, one at a time; a new one replaces the last. */
export class BrowserToasts implements Toasts {
  private current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  show(message: string, options: ToastOptions): void {
    this.dismiss();
    const element = document.createElement('div');
    element.setAttribute('role', 'status');
    element.dataset.testid = 'toast';
    element.textContent = message;
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      bottom: 'calc(env(safe-area-inset-bottom) + 48px)',
      transform: 'translateX(-50%)',
      maxWidth: 'calc(100vw - 48px)',
      padding: '10px 18px',
      borderRadius: '20px',
      background: options.background,
      color: options.color,
      font: '500 14px "Tajawal", system-ui, sans-serif',
      zIndex: '2000',
      pointerEvents: 'none',
      textAlign: 'center',
    });
    document.body.appendChild(element);
    this.current = { element, timer: setTimeout(() => this.dismiss(), toastDurationMs[options.length]) };
  }

  private dismiss(): void {
    if (!this.current) return;
    // A timer left running would dismiss the successor: a long toast replaced after 3000 ms would
    // still fire at 3500 ms and cut the new one down to half a second.
    clearTimeout(this.current.timer);
    this.current.element.remove();
    this.current = null;
  }
}
