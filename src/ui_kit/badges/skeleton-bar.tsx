import { Box, useTheme } from '@mui/material';
import { ShimmerBox } from '../blocks/shimmer-box.tsx';

/**
 * One placeholder bar of a loading list, under a moving sheen. `width` is in pixels, or a CSS
 * length such as "100%" for a bar that takes the full width.
 */
export function SkeletonBar({ width, height, radius }: { width: number | string; height: number; radius: number }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <ShimmerBox>
      <Box data-testid="skeleton-bar" sx={{ width, height, borderRadius: `${radius}px`, bgcolor: dark ? '#2A2A2A' : '#E8E8E8' }} />
    </ShimmerBox>
  );
}

/** The name the catalogue's screens use for `SkeletonBar`. */
export const SkeletonBlock = SkeletonBar;
