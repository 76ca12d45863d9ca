/** The system bars, orientations and app task; each step may be refused by the platform. */
export interface SystemUi {
  setEdgeToEdge(): Promise<void>;
  setOverlayStyle(style: { statusBarIconsLight: boolean; navigationBarIconsLight: boolean }): void;
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Finishes the app's task where the platform allows it; answers false where it does not. */
  finishApp(): Promise<boolean>;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
