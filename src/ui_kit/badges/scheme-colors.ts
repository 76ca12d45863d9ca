import { CorePalette, hexFromArgb } from '@material/material-color-utilities';
import type { Theme } from '@mui/material/styles';

/** The colour-scheme roles of a theme, as CSS colours. */
export interface SchemeColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly error: string;
  readonly isDark: boolean;
}

const cache = new WeakMap<Theme, SchemeColors>();

function argbOf(css: string): number {
  const hex = css.replace('#', '');
  return (0xff000000 | parseInt(hex.length === 3 ? hex.replace(/./g, '$&$&') : hex.slice(0, 6), 16)) >>> 0;
}

/**
 * The Material roles of a theme. The theme gives primary, surface, text and divider; the container,
 * outline and inverse tones come from the tonal palettes of its primary hue, the way the theme's
 * own scheme was made.
 */
export function schemeColorsOf(theme: Theme): SchemeColors {
  const kept = cache.get(theme);
  if (kept) return kept;
  const dark = theme.palette.mode === 'dark';
  const core = CorePalette.of(argbOf(theme.palette.primary.main));
  const tone = (palette: 'a1' | 'a2' | 'n1' | 'n2', light: number, darkTone: number) => hexFromArgb(core[palette].tone(dark ? darkTone : light));
  const colors: SchemeColors = {
    primary: theme.palette.primary.main,
    onPrimary: theme.palette.primary.contrastText,
    primaryContainer: tone('a1', 90, 30),
    onPrimaryContainer: tone('a1', 10, 90),
    secondaryContainer: tone('a2', 90, 30),
    onSecondaryContainer: tone('a2', 10, 90),
    surface: theme.palette.background.paper,
    onSurface: theme.palette.text.primary,
    onSurfaceVariant: theme.palette.text.secondary,
    surfaceContainerLow: tone('n1', 96, 10),
    surfaceContainerHighest: tone('n1', 90, 22),
    outline: tone('n2', 50, 60),
    outlineVariant: theme.palette.divider,
    inverseSurface: tone('n1', 20, 90),
    onInverseSurface: tone('n1', 95, 20),
    error: theme.palette.error.main,
    isDark: dark,
  };
  cache.set(theme, colors);
  return colors;
}

/** A #RRGGBB colour at an opacity. */
export function withOpacity(color: string, opacity: number): string {
  const argb = argbOf(color);
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}
