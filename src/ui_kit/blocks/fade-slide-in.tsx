import { motion } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { toEase, type Curve } from '../effects/curves.ts';
import { useTimeout } from '../lifecycle/use-timeout.ts';

export interface FadeSlideInProps {
  children: ReactNode;
  durationMs: number;
  /** Wait before the entrance; zero starts at once. */
  delayMs: number;
  /** Where the child starts, as a fraction of its own size (x, y); it slides to its place. */
  beginOffset: { x: number; y: number };
  curve: Curve;
}

/**
 * A delayed entrance: after the delay the child fades from 0 to 1 while sliding from the begin
 * offset to its place, on one curve. It plays once; later changes of its inputs do not replay it,
 * and an element removed before its delay has run out never starts.
 */
export function FadeSlideIn({ children, durationMs, delayMs, beginOffset, curve }: FadeSlideInProps) {
  // Inputs are read once, at creation.
  const [setup] = useState(() => ({ durationMs, delayMs, beginOffset, curve }));
  const [started, setStarted] = useState(setup.delayMs <= 0);
  const timer = useTimeout();
  useEffect(() => {
    if (setup.delayMs > 0) timer.schedule(() => setStarted(true), setup.delayMs);
    return () => timer.cancel();
  }, [setup, timer]);
  return (
    <motion.div
      data-testid="fade-slide-in"
      data-started={started}
      initial={{ opacity: 0, x: `${setup.beginOffset.x * 100}%`, y: `${setup.beginOffset.y * 100}%` }}
      animate={started ? { opacity: 1, x: '0%', y: '0%' } : undefined}
      transition={{ duration: setup.durationMs / 1000, ease: toEase(setup.curve) }}
    >
      {children}
    </motion.div>
  );
}
