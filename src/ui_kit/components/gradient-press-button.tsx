/*
 * Renders a chip whose selection and busy state belong to the caller; the component itself keeps
 * just a pressed flag and a sweep controller. Pointer input passes through `usePressGesture` and
 * keyboard input through `keyActivation`, and both end in `onTap`. An effect starts and resets the
 * controller, whose value feeds a `PressSweepPainter` drawn inside the selected face.
 */
import { Box, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { MotionPainterCanvas } from '../backgrounds/painter-canvas.tsx';
import { boxShadow } from '../badges/shadow.ts';
import { schemeColorsOf } from '../badges/scheme-colors.ts';
import { useAnimationController } from '../blocks/use-animation-controller.ts';
import { easeOutCubic, toEase } from '../effects/curves.ts';
import { PressSweepPainter } from './press-sweep-painter.ts';
import { keyActivation } from './key-activation.ts';
import { PressSurface } from './press-surface.tsx';
import { usePressGesture } from './use-press-gesture.ts';

export interface GradientPressButtonProps {
  /** Already translated. */
  label: string;
  selected: boolean;
  /** The list behind the chip is reloading. */
  busy: boolean;
  /**
   * Runs for a chip that is already selected too, even while it is busy, so the caller must cope
   * with a repeated choice.
   */
  onTap: () => void;
}

/**
 * Shared by the scale and the cross-fade, which both last 0.25 s and so stay in step.
 */
const ease = toEase(easeOutCubic);

/**
 * A choice chip of the period filter. It sinks to 0.92 while pressed, cross-fades its face when
 * its selection changes, and, while selected and busy, runs a teal band across itself every 2 s
 * (on every tier). A busy chip that is not selected is disabled.
 */
export function GradientPressButton({ label, selected, busy, onTap }: GradientPressButtonProps) {
  const theme = useTheme();
  const scheme = schemeColorsOf(theme);
  const rtl = theme.direction === 'rtl';
  const disabled = busy && !selected;
  // Never true together with `disabled`: when busy, a selected chip sweeps and still takes taps,
  // while an unselected one is disabled.
  const sweeping = busy && selected;
  const [pressed, setPressed] = useState(false);
  const sweep = useAnimationController(2000);

  // The `isAnimating` check keeps a re-run of the effect from calling `repeat` on a sweep already
  // under way. Resetting in the other branch makes the next busy spell begin from the start of the
  // band's path.
  useEffect(() => {
    if (sweeping) {
      if (!sweep.isAnimating) sweep.repeat();
    } else {
      sweep.reset();
    }
  }, [sweeping, sweep]);

  // No `onLongPress` is passed, so a long hold still counts as a tap when released. Dragging off
  // the chip, or moving more than 18 px, ends in `onCancel` and `onTap` does not run.
  const { handlers } = usePressGesture(!disabled, {
    onDown: () => setPressed(true),
    onUp: () => {
      setPressed(false);
      onTap();
    },
    onCancel: () => setPressed(false),
  });

  // `disabled` implies not selected, so just the plain face needs dimmed values: its surface alpha
  // drops from 1 to 0.5 and its border alpha from 0.2 to 0.1.
  const face = selected
    ? {
        backgroundImage: 'linear-gradient(to bottom right, #0D9488, #0EA5E9)',
        boxShadow: `${boxShadow(alpha('#0EA5E9', 0.4), 0, 4, 14, 1)}, ${boxShadow(alpha('#0D9488', 0.25), 0, 8, 24)}`,
        color: '#FFFFFF',
        fontWeight: 600,
      }
    : {
        backgroundColor: alpha(scheme.surface, disabled ? 0.5 : 1),
        border: `1.5px solid ${alpha(scheme.onSurfaceVariant, disabled ? 0.1 : 0.2)}`,
        boxShadow: boxShadow('rgba(0, 0, 0, 0.05)', 0, 2, 4),
        color: disabled ? alpha(scheme.onSurfaceVariant, 0.5) : scheme.onSurfaceVariant,
        fontWeight: 500,
      };

  // Both faces sit in grid area 1 / 1, so the leaving one overlaps the entering one instead of
  // pushing it aside. The changing `key` is what makes `AnimatePresence` treat them as two
  // elements. Keyboard activation calls `onTap` directly, without the sinking effect.
  return (
    <PressSurface
      role="button"
      aria-pressed={selected}
      aria-disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      onKeyDown={keyActivation(!disabled, onTap)}
      data-testid="gradient-press-button"
      data-pressed={pressed}
      animate={{ scale: pressed ? 0.92 : 1 }}
      transition={{ duration: 0.25, ease }}
      style={{ display: 'inline-grid', touchAction: 'manipulation', userSelect: 'none', cursor: disabled ? undefined : 'pointer' }}
      {...handlers}
    >
      <AnimatePresence initial={false}>
        <motion.div
          key={selected ? 'selected' : 'plain'}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.25, ease }}
          style={{ gridArea: '1 / 1' }}
        >
          <Box
            sx={{
              position: 'relative',
              boxSizing: 'border-box',
              padding: '10px 20px',
              borderRadius: '24px',
              overflow: 'hidden',
              fontSize: 14,
              letterSpacing: '0.3px',
              lineHeight: 1.4,
              whiteSpace: 'nowrap',
              ...face,
            }}
          >
            {label}
            {sweeping && (
              <MotionPainterCanvas testId="gradient-press-sweep" values={[sweep.value]} makePainter={() => new PressSweepPainter(sweep.value.get(), rtl)} />
            )}
          </Box>
        </motion.div>
      </AnimatePresence>
    </PressSurface>
  );
}
