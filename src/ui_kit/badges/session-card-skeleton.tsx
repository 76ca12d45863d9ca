/*
 * Draws a loading card of fixed height from shimmering bars: two pills on top, two text lines, and
 * a full-width bar at the foot.
 */
import { Box, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { schemeColorsOf } from './scheme-colors.ts';
import { SkeletonBar } from './skeleton-bar.tsx';

/** What a session card shows while the list loads: always 180 high, whatever the width. */
export function SessionCardSkeleton({ isDark }: { isDark: boolean }) {
  // The tones follow the theme's own mode; `isDark` picks only the 0.4 or 0.5 opacity, so the
  // caller should pass the same mode.
  const scheme = schemeColorsOf(useTheme());
  // Border-box leaves 180 - 40 padding - 2 border = 138 inside. The fixed rows take 28 + 14 + 20 +
  // 8 + 16 + 44 = 130, and the flexible spacer gets the last 8.
  return (
    <Box
      data-testid="session-card-skeleton"
      sx={{
        height: 180,
        boxSizing: 'border-box',
        borderRadius: '20px',
        bgcolor: alpha(scheme.surfaceContainerHighest, isDark ? 0.4 : 0.5),
        border: `1px solid ${alpha(scheme.outlineVariant, 0.3)}`,
        padding: '20px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <SkeletonBar width={120} height={28} radius={12} />
        <Box sx={{ flex: 1 }} />
        <SkeletonBar width={60} height={28} radius={12} />
      </Box>
      <Box sx={{ height: 14, flexShrink: 0 }} />
      <SkeletonBar width={220} height={20} radius={4} />
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <SkeletonBar width={150} height={16} radius={4} />
      <Box sx={{ flex: 1 }} />
      <SkeletonBar width="100%" height={44} radius={14} />
    </Box>
  );
}
