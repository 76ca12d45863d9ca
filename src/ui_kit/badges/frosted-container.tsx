import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { devicePerformanceService } from '../../core/device/device-performance-service.ts';
import { frostedLayout } from './frosted-layout.ts';

export interface FrostedContainerProps {
  /** Horizontal blur sigma. */
  blurX: number;
  /** Vertical blur sigma. */
  blurY: number;
  /** The tint (any CSS colour; "transparent" for none). */
  color: string;
  children?: ReactNode;
  /** Rounded corners; the panel is clipped to them. */
  borderRadius?: number;
}

/**
 * A translucent blurred panel whose cost follows the device tier (read at render). CSS blurs with
 * one sigma: where the two differ, the larger is used.
 */
export function FrostedContainer({ blurX, blurY, color, children, borderRadius }: FrostedContainerProps) {
  const layout = frostedLayout(devicePerformanceService().currentTier, blurX, blurY, color, borderRadius);
  const blur = layout.blur ? `blur(${Math.max(layout.blur.x, layout.blur.y)}px)` : undefined;
  return (
    <Box
      data-testid="frosted-container"
      data-clip={layout.clip}
      sx={{
        backgroundColor: layout.fill,
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        borderRadius: borderRadius !== undefined ? `${borderRadius}px` : undefined,
        overflow: layout.clip === 'none' ? 'visible' : 'hidden',
      }}
    >
      {children}
    </Box>
  );
}
