/*
 * Offers three ways on after a failed start: try again, open the university site, or leave the
 * app. A retry runs in retryCoreEngine, which reaches the screen only through the callbacks passed
 * to it. Two refs sit beside the retrying state because those callbacks may run between renders or
 * after the screen has gone: one holds off a second attempt, the other says whether the screen is
 * still mounted.
 */
import { Box, Button, CircularProgress, Icon, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { appConfig } from '../config/app-config.ts';
import { usePlatform } from '../root/platform-context.ts';
import { coreEngineSteps, setCoreEngineReady, startCoreEngine } from '../startup/core-engine.ts';
import { GateLayout } from './gate-layout.tsx';
import { retryCoreEngine } from './model/retry-core-engine.ts';

const red = '#EF4444';

/** Shown when the remote configuration was not ready at start-up; its retry starts the configuration again. */
export function CoreEngineFailedScreen() {
  const { t } = useTranslation();
  const platform = usePlatform();
  const navigate = useNavigate();
  const [retrying, setRetrying] = useState(false);
  const shown = useRef(true);
  // Two presses in one frame, before the disabled button has rendered, still start one attempt.
  const attempt = useRef(false);
  useEffect(() => {
    // Set again on every mount, not just by the initial value: React's strict mode runs the
    // cleanup and the effect once more in development while the ref survives, and it would
    // otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const retry = () => {
    if (attempt.current) return;
    // A ref changes at once, whereas the retrying state is only seen after the next render.
    attempt.current = true;
    void retryCoreEngine({
      // The steps are asked for anew on each press, not kept from an earlier attempt.
      startCoreEngine: () => startCoreEngine(coreEngineSteps()),
      setCoreEngineReady,
      setRetrying: (r) => {
        // Releases or holds the latch even when the screen is gone; only the state update depends
        // on it being shown.
        attempt.current = r;
        if (shown.current) setRetrying(r);
      },
      isShown: () => shown.current,
      // Replaces the history entry, so a step back does not return to this failure screen.
      go: (location) => void navigate(location, { replace: true }),
    });
  };

  // A failed launch is swallowed: the rejection becomes false and the result is dropped, so the
  // screen stays as it is.
  const openUniversitySite = () => void platform.urlLauncher.launch(appConfig.universityHomeUrl).catch(() => false);

  const exit = async () => {
    // A tab the user opened cannot be closed by script; leaving the app is the closest a page gets.
    if (!(await platform.systemUi.finishApp().catch(() => false))) window.location.replace('about:blank');
  };

  // Shared by the retry and website buttons, which add their own colours; the exit button is
  // styled separately.
  const buttonSx = { width: 220, height: 48, borderRadius: '12px', textTransform: 'none', fontWeight: 600, fontSize: 15 } as const;
  // During a retry the button's disabled state, spinner and label all follow the one retrying
  // flag. The disabled style repeats the normal colours at 0.8 opacity, so the button dims instead
  // of turning the theme's grey.
  return (
    <GateLayout testId="core-engine-failed" icon="error_outline" iconColor={red} title={t('core_engine_failed_title')}>
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>{t('core_engine_failed_subtitle')}</Typography>
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.54)', lineHeight: 1.5, maxWidth: 480 }}>{t('core_engine_failed_body')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: '10px', bgcolor: 'rgba(239, 68, 68, 0.1)', border: '1px solid rgba(239, 68, 68, 0.3)', color: 'rgba(239, 68, 68, 0.8)' }}>
        <Icon baseClassName="material-icons-round" sx={{ fontSize: 18 }} aria-hidden>
          cloud_off
        </Icon>
        <Typography sx={{ fontSize: 14 }}>{t('core_engine_failed_pending')}</Typography>
      </Box>
      <Button
        variant="contained"
        disabled={retrying}
        onClick={retry}
        startIcon={retrying ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <Icon baseClassName="material-icons-round">refresh</Icon>}
        sx={{ ...buttonSx, mt: 2, bgcolor: '#0F766E', color: '#FFFFFF', '&:hover': { bgcolor: '#0F766E' }, '&.Mui-disabled': { bgcolor: '#0F766E', color: '#FFFFFF', opacity: 0.8 } }}
      >
        {t(retrying ? 'core_engine_retrying' : 'core_engine_retry')}
      </Button>
      <Button variant="outlined" onClick={openUniversitySite} startIcon={<Icon baseClassName="material-icons-round">language</Icon>} sx={{ ...buttonSx, color: 'rgba(255, 255, 255, 0.7)', borderColor: 'rgba(255, 255, 255, 0.3)' }}>
        {t('visit_website')}
      </Button>
      <Button variant="text" onClick={() => void exit()} sx={{ color: 'rgba(255, 255, 255, 0.3)', textTransform: 'none' }}>
        {t('core_engine_exit')}
      </Button>
    </GateLayout>
  );
}
