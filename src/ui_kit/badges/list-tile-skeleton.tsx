/*
 * Lays out grey placeholder bars where a programme tile has its icon box, name and chevron box.
 * The squares of 52 and 36, the 16 gap and the 16 padding repeat that tile's measures, so a change
 * to one belongs in the other too, or the row shifts when the real tile replaces it.
 */
import { Box, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { schemeColorsOf } from './scheme-colors.ts';
import { SkeletonBar } from './skeleton-bar.tsx';

/** What a programme tile shows while the list loads (the list shows five, 12 apart). */
export function ListTileSkeleton() {
  // The roles are cached per theme object, so a re-render under the same theme builds no palettes.
  const scheme = schemeColorsOf(useTheme());
  return (
    <Box
      data-testid="list-tile-skeleton"
      sx={{
        padding: '16px',
        borderRadius: '16px',
        bgcolor: alpha(scheme.surfaceContainerHighest, 0.3),
        border: `1px solid ${alpha(scheme.outlineVariant, 0.3)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <SkeletonBar width={52} height={52} radius={12} />
      <Box sx={{ width: 16, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <SkeletonBar width={180} height={16} radius={4} />
        <Box sx={{ height: 8 }} />
        <SkeletonBar width={100} height={12} radius={4} />
      </Box>
      <SkeletonBar width={36} height={36} radius={10} />
    </Box>
  );
}

/** The name the catalogue's screens use for `ListTileSkeleton`. */
export const TileSkeleton = ListTileSkeleton;
