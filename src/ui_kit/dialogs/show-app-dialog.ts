import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppDialogMotion } from '../../core/enums/enums.ts';
import { motionAnswers, useReducedMotion, type MotionPolicyApi } from '../motion/motion-policy.ts';
import { appDialogStack, type AppDialogStack } from './app-dialog-host.tsx';
import { AppDialogRoute, defaultBarrierColor, dialogTransitionSpec, themeBarrierColor } from './app-dialog-route.ts';

/** What a dialog takes from the place it is opened from: its theme and its reduce-motion request. */
export interface DialogOpenerContext {
  theme: Theme;
  reducedMotion: boolean;
  dialogs: AppDialogStack;
  policy?: MotionPolicyApi;
}

/** The opener's context for `showAppDialog`, captured in the opener's render. */
export function useDialogOpener(): DialogOpenerContext {
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  return { theme, reducedMotion, dialogs: appDialogStack() };
}

export interface ShowAppDialogOptions {
  motion?: AppDialogMotion;
  /** Resolve only after the exit transition has finished and the dialog is gone. */
  waitForDismissal?: boolean;
  /** Null: the dialog theme's barrier colour, else black at alpha 0x8A. */
  barrierColor?: string | null;
  /** Whether a tap on the barrier closes the dialog without a result. */
  barrierDismissible?: boolean;
}

/**
 * Opens a dialog on the app's root dialog stack with the opener's theme, and answers its result
 * (undefined when it was dismissed without one).
 */
export async function showAppDialog<T>(builder: (route: AppDialogRoute<T>) => ReactNode, context: DialogOpenerContext, options: ShowAppDialogOptions = {}): Promise<T | undefined> {
  const motion = options.motion ?? AppDialogMotion.standard;
  const answers = motionAnswers({ reducedMotion: context.reducedMotion }, context.policy);
  const route = new AppDialogRoute<T>(
    builder,
    context.theme,
    motion,
    dialogTransitionSpec(motion, answers),
    options.barrierColor ?? themeBarrierColor(context.theme) ?? defaultBarrierColor,
    options.barrierDismissible ?? true,
  );
  context.dialogs.push(route);
  const result = await route.result;
  if (options.waitForDismissal) await route.completed;
  return result;
}
