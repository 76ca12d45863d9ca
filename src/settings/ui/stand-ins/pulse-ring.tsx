import { Box } from '@mui/material';
import { motion } from 'motion/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Local stand-in for the UI kit's pulse ring until it is in the kit: each time `trigger` turns on,
 * one 600 ms ring grows behind the child from its size to 2.2 times, thinning and fading out.
 */
export function PulseRing({ trigger, color, size, radius, children }: { trigger: boolean; color: string; size: number; radius: number; children: ReactNode }) {
  const [ring, setRing] = useState(0);
  const previous = useRef(trigger);
  useEffect(() => {
    if (trigger && !previous.current) setRing((n) => n + 1);
    previous.current = trigger;
  }, [trigger]);
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      {ring > 0 && (
        <motion.span
          key={ring}
          data-testid="pulse-ring"
          aria-hidden
          initial={{ scale: 1, opacity: 0.6, borderWidth: 2.5 }}
          animate={{ scale: 2.2, opacity: 0, borderWidth: 1.25 }}
          transition={{ duration: 0.6, ease: 'linear' }}
          onAnimationComplete={() => setRing(0)}
          style={{ position: 'absolute', inset: 0, borderRadius: radius, borderStyle: 'solid', borderColor: color, pointerEvents: 'none' }}
        />
      )}
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}
