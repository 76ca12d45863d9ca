import { keyframes } from '@emotion/react';
import { Box, useTheme } from '@mui/material';
import { useLayoutEffect, type ReactNode } from 'react';
import { registerNumberProperty } from './css-number-property.ts';
import { shimmerStops } from './shimmer-stops.ts';
import { cssEasing, easeInOutSine } from '../effects/curves.ts';

const property = '--kit-shimmer-box-v';
const sweep = keyframes`from { ${property}: -1; } to { ${property}: 2; }`;

/** Sheen colours by the theme's brightness. */
export const shimmerBoxColors = {
  dark: { base: '#2A2A2A', highlight: '#3A3A3A' },
  light: { base: '#E0E0E0', highlight: '#F5F5F5' },
} as const;

/**
 * The moving sheen of loading placeholders: the child's fill is replaced, inside its own shape, by a
 * base-highlight-base band sweeping across it every 1.5 s (start side to end side). It runs on every
 * tier and under reduced motion. Meant for solid blocks: the band paints the child's background.
 */
export function ShimmerBox({ children, enabled = true }: { children: ReactNode; enabled?: boolean }) {
  const theme = useTheme();
  const colors = theme.palette.mode === 'dark' ? shimmerBoxColors.dark : shimmerBoxColors.light;
  const toward = theme.direction === 'rtl' ? 'to left' : 'to right';
  useLayoutEffect(() => registerNumberProperty(property, -1), []);
  return (
    <Box
      data-testid="shimmer-box"
      sx={
        enabled
          ? {
              display: 'grid',
              [property]: -1,
              animation: `${sweep} 1500ms ${cssEasing(easeInOutSine)} infinite`,
              '& > *': { backgroundImage: `linear-gradient(${toward}, ${shimmerStops(`var(${property})`, 0.3, colors.base, colors.highlight)})` },
            }
          : { display: 'grid' }
      }
    >
      {children}
    </Box>
  );
}
