/*
 * Builds the Material UI theme for either brightness. A single seed colour yields a light and a
 * dark scheme when the module loads; a table pairs each with fixed surface and dialog colours and
 * a brand colour set. The theme function picks one row by mode and spreads it over the palette,
 * the component overrides and the brand extension, and the system bar colour is read from the same
 * row.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor, type Scheme } from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';
import { AppBrandColors } from './app-brand-colors.ts';

/**
 * Teaches the library's types about the extra field: the options entry lets createTheme accept it,
 * the theme entry lets components read it back. Both are optional, so a theme without it still
 * type-checks and brandColorsOf falls back to a built-in set.
 */
declare module '@mui/material/styles' {
  interface Theme {
    brandColors?: AppBrandColors;
  }
  interface ThemeOptions {
    brandColors?: AppBrandColors;
  }
}

const seed = argbFromHex('#3B82F6');
const schemes = themeFromSourceColor(seed).schemes;

const perBrightness = {
  light: {
    scheme: schemes.light,
    scaffold: '#F8FAFC',
    dialog: '#FFFFFF',
    dialogTitle: '#0F172A',
    dialogContent: '#475569',
    brand: AppBrandColors.light,
  },
  dark: {
    scheme: schemes.dark,
    scaffold: '#0F172A',
    dialog: '#1E293B',
    dialogTitle: '#F1F5F9',
    dialogContent: '#CBD5E1',
    brand: AppBrandColors.dark,
  },
} as const;

/**
 * Scheme roles are packed ARGB numbers, while the palette needs CSS strings. The union limits
 * callers to the roles used here, so a mistyped role fails to compile.
 */
function hex(scheme: Scheme, role: 'primary' | 'onPrimary' | 'secondary' | 'onSecondary' | 'error' | 'onError' | 'onSurface' | 'onSurfaceVariant' | 'outlineVariant' | 'surface'): string {
  return hexFromArgb(scheme[role]);
}

/** The light or dark theme of the app: Material 3 colours from the seed, "Tajawal", the dialog look. */
export function appTheme(mode: 'light' | 'dark', direction: 'ltr' | 'rtl'): Theme {
  const p = perBrightness[mode];
  const s = p.scheme;
  // Numeric radii, margins and widths in the style overrides are plain pixels, not multiples of
  // the theme's shape or spacing. The dialog paper clears its background image because Material UI
  // lays a lightening gradient over raised paper in dark mode, which would shift the dialog colour
  // away from the table's value.
  return createTheme({
    direction,
    brandColors: p.brand,
    palette: {
      mode,
      primary: { main: hex(s, 'primary'), contrastText: hex(s, 'onPrimary') },
      secondary: { main: hex(s, 'secondary'), contrastText: hex(s, 'onSecondary') },
      error: { main: hex(s, 'error'), contrastText: hex(s, 'onError') },
      background: { default: p.scaffold, paper: hex(s, 'surface') },
      text: { primary: hex(s, 'onSurface'), secondary: hex(s, 'onSurfaceVariant') },
      divider: hex(s, 'outlineVariant'),
    },
    typography: { fontFamily: '"Tajawal", system-ui, sans-serif' },
    shape: { borderRadius: 12 },
    components: {
      MuiAppBar: { defaultProps: { elevation: 0 } },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: p.dialog,
            backgroundImage: 'none',
            borderRadius: 24,
            margin: 24,
            minWidth: 280,
            maxWidth: 560,
            boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
          },
        },
      },
      MuiBackdrop: { styleOverrides: { root: { backgroundColor: 'rgba(0, 0, 0, 0.54)' } } },
      MuiDialogTitle: {
        styleOverrides: { root: { fontFamily: '"Tajawal"', fontSize: 20, fontWeight: 700, color: p.dialogTitle } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { fontFamily: '"Tajawal"', fontSize: 14, lineHeight: 1.5, color: p.dialogContent } },
      },
      MuiDialogActions: { styleOverrides: { root: { padding: '0 24px 20px 24px' } } },
    },
  });
}

/** The address-bar colour per brightness, the closest a page gets to styling the system bars. */
export function systemBarColor(mode: 'light' | 'dark'): string {
  // The same value as the palette's default background, so the bar blends into the page: dark
  // gives #0F172A.
  return perBrightness[mode].scaffold;
}
