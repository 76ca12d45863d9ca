import type { ViewportCanvasHandle } from '../../engine/canvas/ui/viewport-canvas.tsx';
import type { PlayerDialogSpec } from './player-dialogs.ts';

/**
 * What the player's logic needs of its screen: whether it is still shown, its route, navigation,
 * messages, dialogs, frames and texts. The player screen implements it over React, the router,
 * the dialog stack and i18next; tests implement it in memory.
 */
export interface PlayerScreenHost {
  /** The screen is still shown. */
  readonly mounted: boolean;
  /** The player's route is the top route. */
  isCurrentRoute(): boolean;
  /** Completes when the route's entrance animation has completed or was dismissed; null when none runs. */
  routeEntrance(): Promise<void> | null;
  /** Completes after the next frame was drawn. */
  nextFrame(): Promise<void>;
  /** The text of a translation key, with named arguments. */
  translate(key: string, args?: Record<string, string>): string;
  /** Replaces the whole stack with `path`. */
  go(path: string): void;
  canPop(): boolean;
  /** Pops the player's route. */
  pop(): void;
  /** Closes what the player's route holds open on top of itself (a drawer), when it is the top route. */
  popLocalHistory(): void;
  /** A floating message for 4 s; `error` gives it the error colour. */
  showSnack(text: string, tone: 'error' | 'default'): void;
  /** Hides the message shown now, when there is one. */
  hideSnack(): void;
  /** Shows a dialog and answers the value of the button pressed (undefined when closed without one). */
  showDialog<T>(spec: PlayerDialogSpec<T>): Promise<T | undefined>;
  /** The standard animation duration of the motion policy, in ms. */
  standardDurationMs(): number;
  isFeatureEnabled(key: string): boolean;
  /** The viewport canvas, once it is shown. */
  readonly canvas: { readonly current: ViewportCanvasHandle | null };
}
