/*
 * Wraps its children in a rounded box and, while active, lays a conic gradient over them that a
 * mask cuts down to a ring. AnimatePresence keeps the ring mounted until its fade-out ends; with
 * initial set to false, a border that is active from the start shows at once. Reduced motion
 * removes the fade, and motionAllowed separately controls the turning.
 */
import { Box } from '@mui/material';
import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import { useMotionPolicy } from '../../../ui_kit/motion/motion-policy.ts';

/**
 * The first colour is added again as the last stop of the gradient, so the circle closes without a
 * visible seam.
 */
const colors = ['#8B5CF6', '#EC4899', '#F59E0B', '#10B981', '#3B82F6'];

/**
 * Local stand-in for the UI kit's rotating gradient border until it is in the kit: a five-colour
 * border that turns once every 3 s while active and fades in and out over 350 ms.
 */
export function AnimatedGradientBorder({ active, radius, strokeWidth, children }: { active: boolean; radius: number; strokeWidth: number; children: ReactNode }) {
  const motionPolicy = useMotionPolicy();
  const fadeS = motionPolicy.reducedMotion ? 0 : 0.35;
  const turning = motionPolicy.motionAllowed;
  // The padding makes the content box smaller by strokeWidth on each side, and the mask excludes
  // that box, leaving just the ring. The gradient layer is twice the box in each direction, 400 by
  // 200 for a box of 200 by 100, to have area to spare as it turns.
  return (
    <Box sx={{ position: 'relative', borderRadius: `${radius}px` }}>
      {children}
      <AnimatePresence initial={false}>
        {active && (
          <motion.div
            key="border"
            data-testid="gradient-border"
            aria-hidden
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: fadeS, ease: 'easeInOut' }}
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: radius,
              padding: strokeWidth,
              pointerEvents: 'none',
              overflow: 'hidden',
              WebkitMask: 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)',
              WebkitMaskComposite: 'xor',
              maskComposite: 'exclude',
            }}
          >
            <motion.div
              animate={turning ? { rotate: 360 } : { rotate: 0 }}
              transition={turning ? { duration: 3, ease: 'linear', repeat: Infinity } : { duration: 0 }}
              style={{ position: 'absolute', inset: '-50%', background: `conic-gradient(${[...colors, colors[0]].join(', ')})` }}
            />
          </motion.div>
        )}
      </AnimatePresence>
    </Box>
  );
}
