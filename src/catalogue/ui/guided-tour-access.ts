/*
 * Builds the guided-tour overlay on the first call and returns that same instance on later calls.
 */
import type { GuidedTour } from '../../platform/guided-tour.ts';
import { OverlayGuidedTour } from '../../platform/browser/overlay-guided-tour.ts';

let tour: GuidedTour | undefined;

/** The app's one guided-tour overlay. */
export function guidedTour(): GuidedTour {
  return (tour ??= new OverlayGuidedTour());
}
