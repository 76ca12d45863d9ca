import type { InAppReview } from '../in-app-review.ts';
import type { UrlLauncher } from '../url-launcher.ts';

/** A browser has no in-app review service. */
export class InAppReviewUnavailableError extends Error {
  override name = 'InAppReviewUnavailableError';
}

/** Could not open the store listing. */
export class StoreListingLaunchError extends Error {
  override name = 'StoreListingLaunchError';
}

/** The web address of an Android app's store listing, followed by its identifier. */
export const storeListingWebBase = 'https://play.google.com/store/apps/details?id=';

/** No review in a browser: it always answers "not available", so callers open the store listing instead. */
export class BrowserInAppReview implements InAppReview {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly listingBase: string = storeListingWebBase,
  ) {}

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new InAppReviewUnavailableError('no in-app review in a browser');
  }

  async openStoreListing(storeListingId: string): Promise<void> {
    const url = this.listingBase + encodeURIComponent(storeListingId);
    if (!(await this.launcher.launch(url, 'externalApplication'))) throw new StoreListingLaunchError(`could not open ${url}`);
  }
}
