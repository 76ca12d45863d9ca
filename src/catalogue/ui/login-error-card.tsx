/*
 * Turns the result of a sign-in attempt into an alert card, or into nothing when there is no
 * failure to explain. A lookup first maps the result to texts, colour, icon and a retry flag, and
 * the component then draws from that alone. The flag decides which action the card offers, so
 * retry and close don't appear together. The card keeps no state: the parent owns the result and
 * reacts to the callbacks.
 */
import { Box, Button, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { orange, red } from '@mui/material/colors';
import { useTranslation } from 'react-i18next';
import { LoginResult } from '../../core/enums/enums.ts';
import { KitIcon } from './kit-icon.tsx';

/** Shown untranslated in every language. */
export const sslErrorText = 'Secure connection failed — check your device date/time settings';

/**
 * All that differs between one failure and another; the layout reads nothing else about the
 * result.
 */
interface CardLook {
  /**
   * Finished texts, already translated where a translation is wanted, shown one below the other.
   */
  lines: string[];
  color: string;
  /**
   * True offers the retry button, false the close button in the corner.
   */
  retry: boolean;
  icon: string;
}

/**
 * `t` and the theme's error colour come in as arguments because hooks can't be called from this
 * plain function.
 */
function lookOf(result: LoginResult, errorColor: string, t: (key: string) => string): CardLook | null {
  switch (result) {
    case LoginResult.invalidCredentials:
      return { lines: [t('invalid_credentials')], color: errorColor, retry: false, icon: 'lock' };
    case LoginResult.noInternet:
      return { lines: [t('no_internet'), t('check_internet_connection')], color: orange[700], retry: true, icon: 'wifi_off' };
    case LoginResult.serverError:
      return { lines: [t('login_server_error')], color: orange[700], retry: true, icon: 'cloud_off' };
    case LoginResult.timeout:
      return { lines: [t('login_connection_timeout')], color: orange[700], retry: true, icon: 'timer_off' };
    case LoginResult.sslError:
      return { lines: [sslErrorText], color: red[700], retry: true, icon: 'gpp_bad' };
    case LoginResult.xmlParseError:
      return { lines: [t('login_xml_parse_error')], color: errorColor, retry: false, icon: 'error_outline' };
    // Success and any result without a case of its own give null, so a new failure value stays
    // invisible until it gets a case here.
    default:
      return null;
  }
}

/** Explains a failed sign-in: retry for passing troubles, a close button for a final answer. */
export function LoginErrorCard({ result, onRetry, onClose }: { result: LoginResult | null; onRetry: () => void; onClose: () => void }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const look = result === null ? null : lookOf(result, theme.palette.error.main, t);
  if (!look) return null;
  // Becomes `false` when retry isn't offered, which React renders as nothing.
  const retry = look.retry && (
    <Button data-testid="login-error-retry" size="small" onClick={onRetry} sx={{ color: look.color, fontWeight: 700, textTransform: 'none', flexShrink: 0, alignSelf: 'flex-end' }} startIcon={<KitIcon name="refresh" size={18} />}>
      {t('retry')}
    </Button>
  );
  // The outer box is the query container: below 300px the retry button takes a full row of its own
  // under the message. `pre-line` is what turns the joined newline into a visible line break.
  return (
    <Box
      data-testid="login-error-card"
      data-color={look.color}
      role="alert"
      sx={{ position: 'relative', containerType: 'inline-size', mt: 2, p: 1.5, borderRadius: '14px', color: look.color, bgcolor: alpha(look.color, 0.08), border: `1px solid ${alpha(look.color, 0.5)}` }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, '@container (max-width: 299px)': { '& > .retry': { flexBasis: '100%', display: 'flex', justifyContent: 'flex-end' } } }}>
        <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: alpha(look.color, 0.15) }}>
          <KitIcon name={look.icon} size={20} color={look.color} />
        </Box>
        <Typography data-testid="login-error-message" sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre-line', color: look.color, fontSize: 14, pe: look.retry ? 0 : 4 }}>
          {look.lines.join('\n')}
        </Typography>
        {retry && <Box className="retry">{retry}</Box>}
      </Box>
      {!look.retry && (
        <IconButton data-testid="login-error-close" aria-label={t('close')} size="small" onClick={onClose} sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, color: look.color }}>
          <KitIcon name="close" size={18} />
        </IconButton>
      )}
    </Box>
  );
}
