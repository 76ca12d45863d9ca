import { appLog } from '../../core/log/app-log.ts';
import type { InAppReview } from '../../platform/in-app-review.ts';
import type { Toasts } from '../../platform/toasts.ts';

export interface ReviewRequestPorts {
  review: InAppReview;
  toasts: Toasts;
  storeListingId: string;
  /** Translated texts of the two toasts. */
  thankYou: string;
  unavailable: string;
}

/**
 * One rating request: the in-app review when the service can show it (then a thank-you toast),
 * else the store listing. Any failure is logged and answered with the "unavailable" toast.
 */
export async function runReviewRequest(ports: ReviewRequestPorts): Promise<void> {
  try {
    let available = false;
    try {
      available = await ports.review.isAvailable();
    } catch {
      available = false;
    }
    if (available) {
      await ports.review.requestReview();
      ports.toasts.show(ports.thankYou, { length: 'long', background: '#16A34A', color: '#FFFFFF' });
    } else {
      await ports.review.openStoreListing(ports.storeListingId);
    }
  } catch (e) {
    appLog(`RateAppTile: Error requesting review: ${String(e)}`);
    ports.toasts.show(ports.unavailable, { length: 'short', background: '#DC2626', color: '#FFFFFF' });
  }
}
