/*
 * Draws a controlled switch: the caller owns `on` and changes it through `onToggle`, while the
 * knob travels because `justifyContent` flips and Motion's `layout` animates the resulting change
 * of position.
 */
import { Box, ButtonBase, Icon } from '@mui/material';
import { motion } from 'motion/react';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';

/**
 * The page's own switch: a track coloured while on, grey while off, with a knob at the end side
 * when on (right in left-to-right text, left in right-to-left text).
 */
export function SettingSwitch({ on, onToggle, label, color, small, durationMs, testId }: { on: boolean; onToggle: () => void; label: string; color: string; small?: boolean; durationMs: number; testId?: string }) {
  const { reducedMotion } = useMotionPolicy();
  const width = small ? 40 : 52;
  const height = small ? 22 : 30;
  // The 6 px are the track's 3 px padding on both sides, so the knob is 24 px in the 30 px track
  // and 16 px in the small 22 px one.
  const knob = height - 6;
  // Motion counts in seconds, so 200 ms becomes 0.2; with reduced motion the duration is 0, and
  // colour and knob jump straight to their end state.
  const transition = { duration: reducedMotion ? 0 : durationMs / 1000, ease: [0.42, 0, 0.58, 1] as const };
  return (
    <ButtonBase role="switch" aria-checked={on} aria-label={label} data-testid={testId} onClick={onToggle} sx={{ borderRadius: height, flex: 'none' }}>
      <motion.span
        animate={{ backgroundColor: on ? color : '#94A3B8' }}
        transition={transition}
        style={{ display: 'flex', width, height, borderRadius: height, padding: 3, justifyContent: on ? 'flex-end' : 'flex-start' }}
      >
        <motion.span layout transition={transition} style={{ width: knob, height: knob, borderRadius: '50%', background: '#FFFFFF', display: 'grid', placeItems: 'center' }}>
          {on && !small && (
            <Box component="span" sx={{ display: 'grid', color }}>
              <Icon baseClassName="material-icons-round" sx={{ fontSize: 16 }}>
                check
              </Icon>
            </Box>
          )}
        </motion.span>
      </motion.span>
    </ButtonBase>
  );
}
