/** The platform's in-app review service. */
export interface InAppReview {
  /** Whether an in-app review can be shown now; false when the question itself fails. */
  isAvailable(): Promise<boolean>;
  /** Asks for the review. */
  requestReview(): Promise<void>;
  /** Opens the app's store listing of the given identifier. */
  openStoreListing(storeListingId: string): Promise<void>;
}
