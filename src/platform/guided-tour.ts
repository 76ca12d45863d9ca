/** One step of a guided tour: the element to point at and the text beside it. */
export interface TourStep {
  target: HTMLElement | null;
  text: string;
}

/** What a screen registers for its tour: the end action and the floating skip button. */
export interface TourScopeOptions {
  onFinish(): void;
  onSkip(): void;
  skipLabel: string;
  nextLabel: string;
  direction: 'ltr' | 'rtl';
}

/** A guided-tour overlay: one scope per screen, one tour at a time. */
export interface GuidedTour {
  registerScope(scope: string, options: TourScopeOptions): void;
  unregisterScope(scope: string): void;
  /** Starts the scope's tour over the steps whose target is shown; nothing happens for an unknown scope. */
  start(scope: string, steps: readonly TourStep[]): void;
  /** Ends the scope's running tour without running its finish action. */
  dismiss(scope: string): void;
  /** The scope whose tour is showing, if any. */
  activeScope(): string | null;
}
