/*
 * Paints blurred circles on a fixed layer behind the page and pulses their size at differing
 * speeds. Theme colours and a small table feed one loop, and when the motion policy forbids
 * movement the circles are still drawn, just at rest.
 */
import { Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { motion } from 'motion/react';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';

/** Three soft circles that grow and shrink behind the sign-in form for as long as it is shown. */
export function LoginOrbBackground() {
  const theme = useTheme();
  const { motionAllowed } = useMotionPolicy();
  // MUI's palette type has no `tertiary`, hence the cast; a theme without it falls back to the
  // secondary colour.
  const tertiary = (theme.palette as { tertiary?: { main: string } }).tertiary?.main ?? theme.palette.secondary.main;
  const orbs = [
    { color: alpha(theme.palette.primary.main, 0.3), to: 1.2, hold: 0, duration: 4, size: '45vmax', place: { top: '-15vmax', left: '-15vmax' } },
    { color: alpha(tertiary, 0.25), to: 1.15, hold: 1, duration: 5, size: '60vmax', place: { bottom: '-20vmax', right: '-20vmax' } },
    { color: alpha(theme.palette.secondary.main, 0.2), to: 1.3, hold: 2, duration: 6, size: '30vmax', place: { top: '10vh', right: '5vw' } },
  ];
  return (
    <Box aria-hidden sx={{ position: 'fixed', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {orbs.map((orb, i) => {
        // Seconds for one pass, hold included. The second circle has 1 + 5 = 6, so it rests until
        // 1/6 of the pass and then grows to 1.15. The next pass runs backwards and ends with the
        // same rest.
        const total = orb.hold + orb.duration;
        return (
          <motion.div
            key={i}
            animate={motionAllowed ? { scale: [1, 1, orb.to] } : undefined}
            transition={{ duration: total, times: [0, orb.hold / total, 1], ease: 'easeInOut', repeat: Infinity, repeatType: 'reverse' }}
            style={{ position: 'absolute', width: orb.size, height: orb.size, borderRadius: '50%', background: `radial-gradient(circle, ${orb.color}, transparent 70%)`, ...orb.place }}
          />
        );
      })}
    </Box>
  );
}
