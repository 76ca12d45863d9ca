import { Box } from '@mui/material';
import type { MotionValue } from 'motion/react';
import type { RefObject } from 'react';
import { devicePerformanceService } from '../../core/device/device-performance-service.ts';
import { AmbientBackgroundStyle, DeviceTier } from '../../core/enums/enums.ts';
import { AppPalette, withOpacity } from './app-palette.ts';
import { BlobBackgroundPainter } from './blob-background-painter.ts';
import { GlowBackgroundPainter } from './glow-background-painter.ts';
import { MotionPainterCanvas } from './painter-canvas.tsx';

/** Inputs of the ambient backdrop; the animation and the scroll container stay the host's. */
export interface AmbientBackgroundProps {
  /** The host's animation, 0 to 1; its value is the painters' t. */
  animation: MotionValue<number>;
  isDark: boolean;
  /** The host's scroll container; held for styles that follow scrolling (`mesh` does not). */
  scrollController?: RefObject<HTMLElement | null>;
  style?: AmbientBackgroundStyle;
}

const fill = { position: 'absolute', inset: 0 } as const;

/**
 * The full-screen decorative backdrop: blurred drifting blobs on high-tier devices, glows on
 * medium ones, a flat fill on low ones. The tier is read at every render, so a device still being
 * classified is drawn by the high-tier rules until the host renders again.
 */
export function AmbientBackground({ animation, isDark }: AmbientBackgroundProps) {
  const tier = devicePerformanceService().currentTier;
  const base = AppPalette.of(isDark).base;
  if (tier === DeviceTier.low) {
    return <Box data-testid="ambient-background" data-layers="flat" sx={{ ...fill, bgcolor: base }} />;
  }
  const high = tier === DeviceTier.high;
  return (
    <Box
      data-testid="ambient-background"
      data-layers={high ? 'blobs' : 'glows'}
      // A layer of its own: per-frame repaints stay inside it.
      sx={{ ...fill, overflow: 'hidden', contain: 'strict', isolation: 'isolate', containerType: 'size' }}
    >
      {high ? (
        <>
          <MotionPainterCanvas testId="ambient-blobs" values={[animation]} makePainter={() => new BlobBackgroundPainter(animation.get(), isDark)} />
          <Box data-testid="ambient-blur" sx={{ ...fill, backdropFilter: 'blur(65px)', WebkitBackdropFilter: 'blur(65px)' }} />
          <Box
            data-testid="ambient-vignette"
            sx={{
              ...fill,
              pointerEvents: 'none',
              // 110cqmin: 1.1 times the shorter side of the area.
              background: `radial-gradient(circle 110cqmin at center, ${withOpacity(base, 0)}, ${withOpacity(base, isDark ? 0.5 : 0.35)})`,
            }}
          />
        </>
      ) : (
        <MotionPainterCanvas testId="ambient-glows" values={[animation]} makePainter={() => new GlowBackgroundPainter(animation.get(), isDark)} />
      )}
    </Box>
  );
}
