import type { Theme } from '@mui/material/styles';

/** The scheme colours the kit's surfaces use, with the fallbacks of roles the theme leaves unset. */
export interface SchemeColors {
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outlineVariant: string;
  /** The theme sets no such role: it falls back to surface. */
  readonly surfaceContainerHighest: string;
  /** The theme sets no such role: it falls back to primary. */
  readonly primaryContainer: string;
  readonly primary: string;
}

/** The scheme colours of a theme. */
export function schemeColorsOf(theme: Theme): SchemeColors {
  const surface = theme.palette.background.paper;
  return {
    surface,
    onSurface: theme.palette.text.primary,
    onSurfaceVariant: theme.palette.text.secondary,
    outlineVariant: theme.palette.divider,
    surfaceContainerHighest: surface,
    primaryContainer: theme.palette.primary.main,
    primary: theme.palette.primary.main,
  };
}
