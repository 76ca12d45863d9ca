import { GlobalStyles } from '@mui/material';
import { MotionConfig } from 'motion/react';
import type { ReactNode } from 'react';
import { useReducedMotion } from './motion-policy.ts';

// Style-sheet motion (ripples, skeleton sweeps, CSS transitions) ends at once, as the policy's
// durations do; a near-zero time rather than none, so end events still fire.
const stillStyles = {
  '*, *::before, *::after': {
    animationDuration: '0.01ms !important',
    animationIterationCount: '1 !important',
    transitionDuration: '0.01ms !important',
    scrollBehavior: 'auto !important',
  },
} as const;

/**
 * Installed once at the root: under the platform's reduce-motion request no element moves, whatever
 * duration a screen gives its own animation (the motion library skips transforms and layout
 * animations, the style sheet's animations end at once).
 */
export function MotionPolicyConfig({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  return (
    <MotionConfig reducedMotion={reduced ? 'always' : 'never'}>
      {reduced && <GlobalStyles styles={stillStyles} />}
      {children}
    </MotionConfig>
  );
}
