import { Box, Button, CircularProgress, Icon, LinearProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { motion } from 'motion/react';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { appConfig } from '../config/app-config.ts';
import { usePlatform } from '../root/root-context.ts';
import { brandColorsOf } from '../theme/app-brand-colors.ts';
import { argbToCss } from '../theme/argb.ts';
import { initialUniversityPageState, universityPageReducer } from './model/university-page-state.ts';
import { probeMainDocument } from './web-frame.ts';
import { easeInOut, easeOutBack, toEase } from '../../ui_kit/effects/curves.ts';
import { repeatReverse } from '../../ui_kit/effects/entrance-effects.ts';

/** The sign-in pill: rises in after 800 ms with an overshoot, then floats up and down without end. */
function SignInButton({ onClick, gradient }: { onClick: () => void; gradient: string }) {
  const { t } = useTranslation();
  return (
    <motion.div
      initial={{ opacity: 0, y: '50%' }}
      animate={{ opacity: 1, y: '0%' }}
      transition={{ delay: 0.8, duration: 0.6, ease: toEase(easeOutBack) }}
      style={{ position: 'fixed', right: 28, bottom: 'calc(env(safe-area-inset-bottom) + 28px)', zIndex: 2 }}
    >
      <motion.div animate={{ y: [0, -4] }} transition={repeatReverse({ duration: 1.5, ease: toEase(easeInOut) })}>
        <Button
          data-testid="webview-login-button"
          onClick={onClick}
          startIcon={<Icon baseClassName="material-icons-round">login</Icon>}
          sx={{ borderRadius: 999, px: 3, py: 1.25, background: gradient, color: '#FFFFFF', fontWeight: 700, textTransform: 'none', boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)', gap: 0.5 }}
        >
          {t('webview_login_button')}
        </Button>
      </motion.div>
    </motion.div>
  );
}

/** The university's public home page in an embedded frame, with the way to sign in. */
export function UniversityWebPage() {
  const { t } = useTranslation();
  const theme = useTheme();
  const navigate = useNavigate();
  const platform = usePlatform();
  const [state, dispatch] = useReducer(universityPageReducer, initialUniversityPageState);
  // A fresh load (not a reload of the current document) on every start and retry.
  const [loadCount, setLoadCount] = useState(0);
  const [frameSrc, setFrameSrc] = useState<string | null>(null);
  const shown = useRef(true);
  const url = appConfig.universityHomeUrl;

  useEffect(() => {
    shown.current = true;
    const abort = new AbortController();
    const report: typeof dispatch = (event) => shown.current && !abort.signal.aborted && dispatch(event);
    report({ type: 'pageStarted' });
    void probeMainDocument(url, report, abort.signal).then((reachable) => {
      if (reachable && !abort.signal.aborted) setFrameSrc(url);
    });
    return () => {
      shown.current = false;
      abort.abort();
    };
  }, [url, loadCount]);

  const retry = useCallback(() => {
    dispatch({ type: 'clearPageError' });
    setFrameSrc(null);
    setLoadCount((n) => n + 1);
  }, []);

  const brand = brandColorsOf(theme);
  const gradient = `linear-gradient(to bottom right, ${argbToCss(brand.brandDeep)}, ${argbToCss(brand.brandPrimary)} 50%, ${argbToCss(brand.brandSecondary)})`;
  const goToLogin = () => void navigate('/login');

  return (
    <Box component="main" data-testid="university" sx={{ position: 'relative', height: '100dvh', bgcolor: 'background.default', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}>
      {state.hasError ? (
        <Box data-testid="webview-error" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, gap: 2 }}>
          <Box sx={{ width: 96, height: 96, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: `color-mix(in srgb, ${theme.palette.error.main} 12%, transparent)` }}>
            <Icon baseClassName="material-icons-round" sx={{ fontSize: 56, color: 'error.main' }} aria-hidden>
              wifi_off
            </Icon>
          </Box>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
            {t('webview_error_title')}
          </Typography>
          <Typography data-testid="webview-error-message" sx={{ color: 'text.secondary', lineHeight: 1.5 }}>
            {state.errorMessage !== '' ? state.errorMessage : t('webview_error_message')}
          </Typography>
          <Button variant="contained" onClick={retry} startIcon={<Icon baseClassName="material-icons-round">refresh</Icon>} sx={{ textTransform: 'none', borderRadius: '12px', px: 3 }}>
            {t('retry')}
          </Button>
          <Button variant="text" onClick={goToLogin} sx={{ textTransform: 'none' }}>
            {t('webview_go_to_login')}
          </Button>
          <Button variant="text" onClick={() => void platform.urlLauncher.launch(url).catch(() => false)} startIcon={<Icon baseClassName="material-icons-round">open_in_new</Icon>} sx={{ textTransform: 'none', color: 'text.secondary' }}>
            {t('visit_website')}
          </Button>
        </Box>
      ) : (
        <>
          {frameSrc !== null && (
            <iframe
              key={loadCount}
              title={t('university_page_title')}
              src={frameSrc}
              // Lets a site without cross-origin isolation headers load inside this isolated app.
              {...{ credentialless: 'true' }}
              referrerPolicy="no-referrer"
              onLoad={() => shown.current && dispatch({ type: 'pageFinished' })}
              style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
            />
          )}
          {state.isLoading && (
            <>
              <LinearProgress
                data-testid="webview-progress"
                variant={state.progress === 0 ? 'indeterminate' : 'determinate'}
                value={state.progress * 100}
                sx={{ position: 'absolute', top: 'env(safe-area-inset-top)', left: 0, right: 0, height: 3 }}
              />
              <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
                <CircularProgress thickness={3 * (44 / 40)} />
              </Box>
            </>
          )}
        </>
      )}
      <SignInButton onClick={goToLogin} gradient={gradient} />
    </Box>
  );
}
