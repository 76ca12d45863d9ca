import { motion, type HTMLMotionProps } from 'motion/react';
import { easeInCubic, easeOutCubic, toEase } from '../effects/curves.ts';
import { toSeconds, useMotionPolicy } from './motion-policy.ts';

export interface EntranceTransitionProps extends Omit<HTMLMotionProps<'div'>, 'initial' | 'animate' | 'exit'> {
  /** How long the driving animation runs forward on entry and in reverse on exit, in ms. */
  enterMs: number;
  exitMs: number;
  /** The point the child scales about, as a CSS transform origin ("bottom center"). */
  alignment: string;
  /** Where the slide begins, as fractions of the child's width and height. */
  beginOffset: readonly [number, number];
  beginScale: number;
}

/**
 * Brings its child in and, as a child of `AnimatePresence`, out again on the entrance curve
 * (ease-out cubic forward, ease-in cubic in reverse): always a fade and, where the motion policy
 * enables animations, a slide from `beginOffset` and a scale from `beginScale` about `alignment`.
 * The slide moves the element itself, so hit tests follow it.
 */
export function EntranceTransition({ enterMs, exitMs, alignment, beginOffset, beginScale, style, ...rest }: EntranceTransitionProps) {
  const { animationsEnabled } = useMotionPolicy();
  const [x, y] = beginOffset;
  const away = animationsEnabled ? { opacity: 0, transform: `translate(${x * 100}%, ${y * 100}%) scale(${beginScale})` } : { opacity: 0 };
  const shown = animationsEnabled ? { opacity: 1, transform: 'translate(0%, 0%) scale(1)' } : { opacity: 1 };
  return (
    <motion.div
      initial={away}
      animate={{ ...shown, transition: { duration: toSeconds(enterMs), ease: toEase(easeOutCubic) } }}
      exit={{ ...away, transition: { duration: toSeconds(exitMs), ease: toEase(easeInCubic) } }}
      style={{ transformOrigin: alignment, ...style }}
      {...rest}
    />
  );
}
