/*
 * Lays out an alert as a column: badge and title on top, a scrollable middle, and a wrapping row
 * of actions. The tone is turned into one CSS colour that tints the badge. The whole dialog is
 * wrapped in a theme derived from the surrounding one, so buttons built by the caller pick up the
 * dialog's styling without setting it themselves.
 */
import { Box, Icon, Paper, Typography } from '@mui/material';
import { ThemeProvider, createTheme, useTheme, type Theme } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { AppDialogTone } from '../../core/enums/enums.ts';
import { brandColorsOf } from '../../core/theme/app-brand-colors.ts';
import { argbToCss } from '../../core/theme/argb.ts';
import { TechnicalDetailsBox } from './technical-details-box.tsx';

/** The icon colour of a tone: accent for neutral and info, highlight for warning, the scheme's error colour for error. */
export function toneColor(theme: Theme, tone: AppDialogTone): string {
  const brand = brandColorsOf(theme);
  if (tone === AppDialogTone.warning) return argbToCss(brand.highlight);
  if (tone === AppDialogTone.error) return theme.palette.error.main;
  // Any tone other than warning and error lands here, so a newly added tone would get the accent
  // colour until it has a branch of its own.
  return argbToCss(brand.accent);
}

/**
 * `icon` is a glyph name that the icon font turns into a picture. `color` must be a CSS colour,
 * because it is also placed inside `color-mix` for the 14% background. `flex: 'none'` keeps the
 * circle from being squeezed by a long title.
 */
function IconBadge({ icon, color }: { icon: string; color: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 44,
        height: 44,
        flex: 'none',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: `color-mix(in srgb, ${color} 14%, transparent)`,
      }}
    >
      <Icon baseClassName="material-icons-round" sx={{ fontSize: 24, color }}>
        {icon}
      </Icon>
    </Box>
  );
}

/** Button themes for the caller's actions: filled on accent, text in the muted colour, 64×44, radius 14. */
function useActionTheme(): Theme {
  const outer = useTheme();
  // Building a theme is costly, so it is redone just when the surrounding theme object changes.
  return useMemo(() => {
    const brand = brandColorsOf(outer);
    // In style overrides a bare `borderRadius` of 14 means pixels; in `sx` a number would be
    // multiplied by the theme's shape radius, which is why the dialog below uses strings such as
    // '24px'.
    const shared = { minWidth: 64, minHeight: 44, borderRadius: 14, fontFamily: '"Tajawal"', fontWeight: 600, textTransform: 'none' as const, fontSize: 15 };
    return createTheme(outer, {
      components: {
        MuiButton: {
          styleOverrides: {
            root: shared,
            contained: { backgroundColor: argbToCss(brand.accent), color: argbToCss(brand.onAccent), boxShadow: 'none' },
            text: { color: outer.palette.text.secondary },
          },
        },
      },
    });
  }, [outer]);
}

export interface AppAlertDialogProps {
  tone: AppDialogTone;
  icon: string;
  /**
   * Rendered as an `h2` ahead of the other content, so `AppDialogHost` finds it as the first
   * heading and names the dialog by it.
   */
  title: string;
  message: string;
  /**
   * Left out when undefined; null still renders the spaced wrapper around nothing.
   */
  content?: ReactNode;
  details?: string;
  /**
   * Rendered directly as an array, so each element needs a React key. An empty array drops the
   * whole row.
   */
  actions: ReactNode[];
  /** 420 or 480 in the app's dialogs. */
  maxWidth: number;
}

/** The standard dialog content: a tone-coloured badge beside the title, the message, extras, technical details, actions. */
export function AppAlertDialog({ tone, icon, title, message, content, details, actions, maxWidth }: AppAlertDialogProps) {
  const theme = useTheme();
  const actionTheme = useActionTheme();
  const dark = theme.palette.mode === 'dark';
  const color = toneColor(theme, tone);
  // The width is the viewport less 48 px, held between 280 and `maxWidth`: with a maximum of 420,
  // a 360 px screen gives 312 and a 1000 px screen gives 420. `minHeight: 0` lets the middle part
  // shrink and scroll when the height limit is reached, so title and actions stay in view.
  // `backgroundImage: 'none'` removes the overlay that Material UI paints on raised paper in dark
  // mode.
  return (
    <ThemeProvider theme={actionTheme}>
      <Paper
        elevation={6}
        data-testid="app-alert-dialog"
        sx={{
          m: '24px',
          minWidth: 280,
          maxWidth,
          width: `calc(100vw - 48px)`,
          maxHeight: 'calc(100dvh - 48px)',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: '24px',
          bgcolor: dark ? '#1E293B' : '#FFFFFF',
          backgroundImage: 'none',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '24px 24px 16px' }}>
          <IconBadge icon={icon} color={color} />
          <Typography component="h2" sx={{ fontFamily: '"Tajawal"', fontSize: 20, fontWeight: 700, color: dark ? '#F1F5F9' : '#0F172A', textAlign: 'start', flex: 1 }}>
            {title}
          </Typography>
        </Box>
        <Box sx={{ px: '24px', pb: '20px', overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography sx={{ fontFamily: '"Tajawal"', fontSize: 14, lineHeight: 1.5, color: dark ? '#CBD5E1' : '#475569' }}>{message}</Typography>
          {content !== undefined && <Box sx={{ mt: '12px', width: '100%' }}>{content}</Box>}
          {details !== undefined && (
            <Box sx={{ mt: '12px', width: '100%' }}>
              <TechnicalDetailsBox details={details} />
            </Box>
          )}
        </Box>
        {actions.length > 0 && (
          <Box data-testid="app-alert-actions" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px', rowGap: '8px', p: '0 24px 20px' }}>
            {actions}
          </Box>
        )}
      </Paper>
    </ThemeProvider>
  );
}
