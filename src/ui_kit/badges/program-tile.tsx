/*
 * Renders a programme's name as one wide button and reports taps through `onTap`, keeping no state
 * of its own. The theme's mode chooses between scheme tones and fixed whites for the card, while
 * its direction decides only whether the chevron is flipped. Flex order and start alignment follow
 * the page's CSS direction instead, so the two directions must agree or the arrow points the wrong
 * way.
 */
import { Box, ButtonBase, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { schemeColorsOf } from './scheme-colors.ts';
import { boxShadow } from './shadow.ts';

/** The card of one programme: icon box, name (two lines at most), a direction-aware chevron; all of it taps. */
export function ProgramTile({ name, onTap }: { name: string; onTap: () => void }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // `alpha` parses its input, so the roles used below must be concrete colours such as hex or
  // rgba, not CSS variables. It replaces an existing opacity instead of multiplying it: a divider
  // of rgba(0, 0, 0, 0.12) becomes a border at 0.5.
  const scheme = schemeColorsOf(theme);
  const rtl = theme.direction === 'rtl';
  // The name's `minWidth: 0` lets it shrink beside the fixed boxes, and the two-line clamp works
  // only with the -webkit-box display, vertical orient and hidden overflow together.
  return (
    <ButtonBase
      data-testid="program-tile"
      onClick={onTap}
      sx={{
        // A plain button takes the browser's font, not the app's.
        fontFamily: 'inherit',
        display: 'flex',
        width: '100%',
        textAlign: 'start',
        alignItems: 'center',
        borderRadius: '16px',
        overflow: 'hidden',
        padding: '16px',
        backgroundImage: dark
          ? `linear-gradient(to bottom right, ${alpha(scheme.surfaceContainerHighest, 0.5)}, ${alpha(scheme.surfaceContainerHighest, 0.3)})`
          : 'linear-gradient(to bottom right, rgba(255, 255, 255, 0.9), rgba(255, 255, 255, 0.7))',
        border: `1px solid ${alpha(scheme.outlineVariant, 0.5)}`,
        boxShadow: boxShadow(`rgba(0, 0, 0, ${dark ? 0.15 : 0.04})`, 0, 4, 12),
        '& .MuiTouchRipple-rippleVisible': { animationDuration: '200ms' },
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '12px',
          backgroundImage: 'linear-gradient(to bottom right, #0D9488, #0EA5E9)',
          boxShadow: boxShadow(alpha('#0D9488', 0.25), 0, 3, 8),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Box component="span" className="material-icons-round" aria-hidden sx={{ fontSize: 24, color: '#FFFFFF' }}>
          school
        </Box>
      </Box>
      <Box sx={{ width: 16, flexShrink: 0 }} />
      <Box
        component="span"
        data-testid="program-tile-name"
        dir="auto"
        sx={{
          flex: 1,
          minWidth: 0,
          color: scheme.onSurface,
          fontSize: 16,
          fontWeight: 600,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </Box>
      <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '10px', bgcolor: alpha(scheme.primaryContainer, 0.5), display: 'grid', placeItems: 'center' }}>
        <Box
          component="span"
          className="material-icons-round"
          data-testid="program-tile-chevron"
          aria-hidden
          // Icon fonts do not mirror themselves.
          sx={{ fontSize: 14, color: scheme.primary, transform: rtl ? 'scaleX(-1)' : 'none' }}
        >
          arrow_forward_ios
        </Box>
      </Box>
    </ButtonBase>
  );
}
