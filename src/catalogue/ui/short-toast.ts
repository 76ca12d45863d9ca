import type { Toasts } from '../../platform/toasts.ts';

/** A short notice of the catalogue screens through the platform's toasts: white on dark slate. */
export function showShortToast(toasts: Toasts, text: string): void {
  toasts.show(text, { length: 'short', background: 'rgba(15,23,42,0.9)', color: '#FFFFFF' });
}
