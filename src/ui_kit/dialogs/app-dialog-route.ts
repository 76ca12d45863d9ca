import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppDialogMotion } from '../../core/enums/enums.ts';
import type { MotionAnswers } from '../motion/motion-policy.ts';

/** The barrier colour when neither the caller nor the dialog theme gives one: black at alpha 0x8A. */
export const defaultBarrierColor = `rgba(0, 0, 0, ${(0x8a / 255).toFixed(3)})`;

/** How a dialog enters and leaves, fixed when its route is made. */
export interface DialogTransitionSpec {
  entranceMs: number;
  exitMs: number;
  /** The scale the dialog grows from (0.9 for celebratory, 0.94 for standard). */
  beginScale: number;
  /** Downward shift at the start, as a fraction of the dialog's height. */
  beginOffsetY: number;
  /** Whether the scale follows the overshooting curve. */
  overshoot: boolean;
  /** Only a fade: reduced motion or a low device. */
  fadeOnly: boolean;
}

/** The transition of a dialog for its motion and the opener's motion answers. */
export function dialogTransitionSpec(motion: AppDialogMotion, answers: Pick<MotionAnswers, 'animationsEnabled' | 'dialogExitDuration' | 'dialogTransitionDuration'>): DialogTransitionSpec {
  const celebratory = motion === AppDialogMotion.celebratory;
  return {
    entranceMs: answers.dialogTransitionDuration(motion),
    exitMs: answers.dialogExitDuration,
    beginScale: celebratory ? 0.9 : 0.94,
    beginOffsetY: 0.02,
    overshoot: celebratory,
    fadeOnly: !answers.animationsEnabled,
  };
}

/** Reads the dialog theme's barrier colour, if the theme sets one. */
export function themeBarrierColor(theme: Theme): string | null {
  const root = theme.components?.MuiBackdrop?.styleOverrides?.root as { backgroundColor?: unknown } | undefined;
  return typeof root?.backgroundColor === 'string' ? root.backgroundColor : null;
}

let nextId = 1;

/**
 * One modal dialog on the app's root dialog stack: its barrier, its motion, its result. The result
 * is settled when the dialog is popped; `completed` settles once its exit transition has run and it
 * is gone.
 */
export class AppDialogRoute<T> {
  readonly id = nextId++;
  readonly result: Promise<T | undefined>;
  readonly completed: Promise<void>;
  /** False from the moment it is popped (its exit may still be running). */
  isActive = true;
  /** Set by content that refuses the back action (a forced update). */
  blocksBack = false;
  private settleResult!: (value: T | undefined) => void;
  private settleCompleted!: () => void;
  private onPop: ((route: AppDialogRoute<T>) => void) | null = null;

  constructor(
    readonly builder: (route: AppDialogRoute<T>) => ReactNode,
    readonly theme: Theme,
    readonly motion: AppDialogMotion,
    readonly transition: DialogTransitionSpec,
    readonly barrierColor: string,
    readonly barrierDismissible: boolean,
  ) {
    this.result = new Promise((resolve) => (this.settleResult = resolve));
    this.completed = new Promise((resolve) => (this.settleCompleted = resolve));
  }

  /** Called by the host that shows it. */
  attach(onPop: (route: AppDialogRoute<T>) => void): void {
    this.onPop = onPop;
  }

  /** Closes the dialog with a result (none: dismissed). A second pop does nothing. */
  pop(result?: T): void {
    if (!this.isActive) return;
    this.isActive = false;
    this.settleResult(result);
    this.onPop?.(this);
  }

  /** The exit transition has finished and the dialog is gone. */
  didComplete(): void {
    this.settleCompleted();
  }
}
