import { Box, Button, CircularProgress, Icon, LinearProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { visuallyHidden } from '@mui/utils';
import { motion } from 'motion/react';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { appConfig } from '../config/app-config.ts';
import { usePlatform } from '../root/platform-context.ts';
import { brandColorsOf } from '../theme/app-brand-colors.ts';
import { argbToCss } from '../theme/argb.ts';
import { initialUniversityPageState, universityPageReducer } from './model/university-page-state.ts';
import { checkUniversityPage } from './university-page-check.ts';
import { universityPageVerdict } from './model/university-page-verdict.ts';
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

/** How long the frame may take to load its page before the load counts as failed. */
export const frameLoadLimitMs = 30_000;

/** The icon in a tinted circle, a title and what follows: the error view and the offer to open outside. */
function NoticeView({ testId, icon, tint, title, children }: { testId: string; icon: string; tint: string; title: string; children: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, gap: 2 }}>
      <Box sx={{ width: 96, height: 96, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: `color-mix(in srgb, ${tint} 12%, transparent)` }}>
        <Icon baseClassName="material-icons-round" sx={{ fontSize: 56, color: tint }} aria-hidden>
          {icon}
        </Icon>
      </Box>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The university's public home page in an embedded frame, with the way to sign in. The frame is
 * credentialless, so a site without cross-origin isolation headers of its own still shows inside
 * this isolated app. A browser tells nothing of a cross-origin frame's load, so the gateway's
 * check of the page decides beforehand: unreachable or an HTTP error shows the error view, a page
 * that refuses framing is offered outside the app; the frame's own load (within a limit) ends the
 * loading state.
 */
export function UniversityWebPage() {
  const { t } = useTranslation();
  const theme = useTheme();
  const navigate = useNavigate();
  const platform = usePlatform();
  const [state, dispatch] = useReducer(universityPageReducer, initialUniversityPageState);
  // A fresh load (not a reload of the current document) on every start and retry.
  const [loadCount, setLoadCount] = useState(0);
  const [frameSrc, setFrameSrc] = useState<string | null>(null);
  const [pageUrl, setPageUrl] = useState(appConfig.universityHomeUrl);
  const shown = useRef(true);
  const frameLoaded = useRef<() => void>(() => {});

  useEffect(() => {
    shown.current = true;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const report: typeof dispatch = (event) => shown.current && !abort.signal.aborted && dispatch(event);
    report({ type: 'pageStarted' });
    void checkUniversityPage(abort.signal).then((check) => {
      if (abort.signal.aborted) return;
      const fallback = appConfig.universityHomeUrl;
      const verdict =
        'failure' in check ? ({ kind: 'unreachable', url: fallback, description: check.failure } as const) : universityPageVerdict(check.answer, fallback, window.location.origin);
      setPageUrl(verdict.url);
      switch (verdict.kind) {
        case 'unreachable':
          return report({ type: 'resourceError', isMainFrame: true, description: verdict.description });
        case 'httpError':
          return report({ type: 'httpError', isMainFrame: true, statusCode: verdict.status });
        case 'refused':
          return report({ type: 'framingRefused' });
        case 'frame':
          // The page's answer has been seen: half the load is done; the frame's load is the rest.
          if (verdict.answered) report({ type: 'progress', percent: 50 });
          timer = setTimeout(() => report({ type: 'resourceError', isMainFrame: true, description: `The page did not finish loading within ${frameLoadLimitMs / 1000} s` }), frameLoadLimitMs);
          frameLoaded.current = () => {
            clearTimeout(timer);
            report({ type: 'progress', percent: 100 });
            report({ type: 'pageFinished' });
          };
          setFrameSrc(verdict.url);
      }
    });
    return () => {
      shown.current = false;
      clearTimeout(timer);
      frameLoaded.current = () => {};
      abort.abort();
    };
  }, [loadCount]);

  const retry = useCallback(() => {
    dispatch({ type: 'clearPageError' });
    setFrameSrc(null);
    setLoadCount((n) => n + 1);
  }, []);

  const brand = brandColorsOf(theme);
  const gradient = `linear-gradient(to bottom right, ${argbToCss(brand.brandDeep)}, ${argbToCss(brand.brandPrimary)} 50%, ${argbToCss(brand.brandSecondary)})`;
  const goToLogin = () => void navigate('/login');
  const openOutside = () => void platform.urlLauncher.launch(pageUrl).catch(() => false);

  let content: ReactNode;
  if (state.hasError) {
    content = (
      <NoticeView testId="webview-error" icon="wifi_off" tint={theme.palette.error.main} title={t('webview_error_title')}>
        <Typography data-testid="webview-error-message" sx={{ color: 'text.secondary', lineHeight: 1.5 }}>
          {t('webview_error_message')}
        </Typography>
        {state.errorMessage !== '' && (
          // The platform's own text is for whoever reports the problem, not the first thing to read.
          <Box component="details" sx={{ color: 'text.secondary', fontSize: 13, maxWidth: 480 }}>
            <Box component="summary" sx={{ cursor: 'pointer' }}>
              {t('webview_technical_details')}
            </Box>
            <Box component="code" data-testid="webview-error-details" dir="ltr" sx={{ display: 'block', mt: 1, wordBreak: 'break-word' }}>
              {state.errorMessage}
            </Box>
          </Box>
        )}
        <Button variant="contained" onClick={retry} startIcon={<Icon baseClassName="material-icons-round">refresh</Icon>} sx={{ textTransform: 'none', borderRadius: '12px', px: 3 }}>
          {t('retry')}
        </Button>
        <Button variant="text" onClick={goToLogin} sx={{ textTransform: 'none' }}>
          {t('webview_go_to_login')}
        </Button>
      </NoticeView>
    );
  } else if (state.refusesFraming) {
    content = (
      <NoticeView testId="webview-open-outside" icon="open_in_new" tint={theme.palette.primary.main} title={t('webview_open_outside_title')}>
        <Typography sx={{ color: 'text.secondary', lineHeight: 1.5, maxWidth: 480 }}>{t('webview_open_outside_message')}</Typography>
        <Button variant="contained" onClick={openOutside} startIcon={<Icon baseClassName="material-icons-round">open_in_new</Icon>} sx={{ textTransform: 'none', borderRadius: '12px', px: 3 }}>
          {t('visit_website')}
        </Button>
      </NoticeView>
    );
  } else {
    content = (
      <>
        {/* The framed site's headings are its own: the screen still names itself to a screen reader. */}
        <Typography component="h1" sx={visuallyHidden}>
          {t('university_page_title')}
        </Typography>
        {frameSrc !== null && (
          <iframe
            key={loadCount}
            title={t('university_page_title')}
            src={frameSrc}
            // Lets a site without cross-origin isolation headers load inside this isolated app.
            {...{ credentialless: true }}
            referrerPolicy="no-referrer"
            onLoad={() => frameLoaded.current()}
            style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
          />
        )}
        {state.isLoading && (
          <>
            <LinearProgress
              aria-label={t('university_page_title')}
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
    );
  }

  return (
    <Box component="main" data-testid="university" sx={{ position: 'relative', height: '100dvh', bgcolor: 'background.default', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}>
      {content}
      <SignInButton onClick={goToLogin} gradient={gradient} />
    </Box>
  );
}
