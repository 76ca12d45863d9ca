/*
 * Shows the animated logo and loading texts while the start-up gate decides where the app goes
 * next. On mount, one effect connects the gate's dependencies to the root objects, the platform
 * and the router, and starts it; the gate then leaves by navigating or stays under an update
 * dialog. The picture and the gate run side by side: nothing drawn here feeds the decision, and
 * only the version label changes with what the effect reads. A flag owned by the effect tells the
 * gate when the screen has gone.
 */
import { Box, CircularProgress, Typography, useMediaQuery } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { devicePerformanceService } from '../device/device-performance-service.ts';
import { DeviceTier } from '../enums/enums.ts';
import { fileIntakeService } from '../intake/file-intake-service.ts';
import { useGateObjects } from '../root/gate-objects.ts';
import { usePlatform } from '../root/platform-context.ts';
import { coreEngineReady } from '../startup/core-engine.ts';
import { takeRequestedEntry } from '../startup/requested-entry.ts';
import { versionControl } from '../version/version-control.ts';
import { runStartupSequence } from './model/startup-sequence.ts';
import { SlateBackground } from './slate-background.tsx';
import { easeInOut, easeOut, elasticOut, toEase } from '../../ui_kit/effects/curves.ts';
import { adaptiveShimmer, fade, repeatReverse, scale, slideUp } from '../../ui_kit/effects/entrance-effects.ts';
import { Entrance } from '../../ui_kit/effects/entrance.tsx';
import { useDialogOpener } from '../../ui_kit/dialogs/show-app-dialog.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';

/** Six slow pulsing circles behind the splash; left out on a low-tier device. */
function DecorativeCircles() {
  // Each circle is larger and slower than the one before: widths run from 100 to 200 px, scale
  // cycles from 3 to 8 s and opacity cycles from 2 to 7 s, so the two drift apart. The CSS mod()
  // wraps positions into the viewport: circle 5 asks for 350 px from the left, which on a 320 px
  // wide screen becomes 30 px. Wrapping applies to the left and top edges only, so a circle can
  // run past the far side, where the box's hidden overflow cuts it.
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {Array.from({ length: 6 }, (_, i) => (
        <motion.div
          key={i}
          initial={{ scale: 0.8, opacity: 0.3 }}
          animate={{ scale: 1.2, opacity: 0.7 }}
          transition={{
            scale: repeatReverse({ duration: 3 + i, ease: toEase(easeInOut) }),
            opacity: repeatReverse({ duration: 2 + i, ease: toEase(easeInOut) }),
          }}
          style={{
            position: 'absolute',
            width: 100 + 20 * i,
            height: 100 + 20 * i,
            borderRadius: '50%',
            background: 'rgba(255, 255, 255, 0.05)',
            left: `calc(mod(${70 * i}px, 100vw))`,
            top: `calc(mod(${120 * i}px, 100dvh))`,
          }}
        />
      ))}
    </Box>
  );
}

/** The first screen of every start: the logo and a loading animation while the start-up gate decides. */
export function SplashScreen() {
  const { t, i18n } = useTranslation();
  const root = useGateObjects();
  const platform = usePlatform();
  const navigate = useNavigate();
  const opener = useDialogOpener();
  const theme = useTheme();
  const motionAnswers = useMotionPolicy();
  // True in landscape at any size, or when the viewport is less than 600 px high; it shrinks the
  // logo, texts and gaps so the column fits.
  const compact = useMediaQuery('(orientation: landscape), (max-height: 599.98px)');
  const [versionLabel, setVersionLabel] = useState('');

  useEffect(() => {
    // A plain variable and not React state, so the gate reads the current value at once. It
    // belongs to this one run of the effect: if React's strict mode mounts the effect twice in
    // development, the first run finds its own flag false and stops, while the second continues.
    let shown = true;
    // The label is fetched apart from the gate, so a slow version lookup does not delay the start.
    // An answer after unmount is dropped, and a failed lookup leaves the label empty.
    platform.packageInfo.version().then(
      (version) => shown && setVersionLabel(`v${version}`),
      () => {},
    );
    // One object serves both the check and the dialog, so the message and address shown come from
    // the same object that gave the verdict.
    const versions = versionControl(platform.packageInfo);
    void runStartupSequence({
      coreEngineReady,
      // Passed as a function, since the gate asks again after each wait; a copied value would stay
      // true for good.
      isShown: () => shown,
      refreshConfig: () => root.remoteConfigNotifier.refresh(),
      getConfigBool: (key) => root.remoteConfigNotifier.service.getConfigBool(key),
      checkForUpdate: () => versions.checkForUpdate(),
      // The dialog's code loads only when an update is due, not with the first screen.
      showUpdateDialog: async (verdict) => {
        const { showUpdateDialog } = await import('../version/update-dialog.tsx');
        // The language is read when the dialog opens, not when the effect started. The gate waits
        // on this promise before it goes on after a suggested update.
        return showUpdateDialog(opener, versions.getUpdateMessage(i18n.language), verdict, versions.getUpdateUrl(), platform.urlLauncher);
      },
      checkLoginStatus: () => root.authService.checkLoginStatus(),
      intake: fileIntakeService(),
      takeRequestedEntry,
      // Replacing the history entry keeps the Back button from returning to the splash, which
      // would start the gate again.
      go: (location, state) => void navigate(location, { replace: true, state }),
    });
    // Clearing the flag cancels no timer or request; the gate keeps waiting and then ends at its
    // next isShown check, without navigating.
    return () => {
      shown = false;
    };
    // The sequence runs once per display of the screen; what it reads is looked up as it goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const direction = theme.direction === 'rtl' ? 'rtl' : 'ltr';
  // The title gets the shared fade and slide plus a shimmer that is told whether animations are
  // enabled and which way the text runs.
  const titleEffects = adaptiveShimmer(
    [fade({ delayMs: 400, durationMs: 600 }), slideUp(0.3, { delayMs: 400, durationMs: 600 })],
    { animationsEnabled: motionAnswers.animationsEnabled, direction },
    'rgba(255, 255, 255, 0.5)',
    1000,
    1500,
  );
  const logoSize = compact ? 70 : 130;
  // The entrances are staggered from top to bottom: fades begin at 0, 400, 600, 1000, 1200 and
  // 1500 ms, and the last ends at 2000 ms, inside the splash's 2500 ms minimum. Changing a delay
  // can push an element past that point on a quick start. The spinner's thickness is given in
  // MUI's 44-unit view box, so it is divided by size / 44 to draw a 3 px line at either size: at
  // 40 px it is 3.3 units, and 3.3 × 40 / 44 = 3.
  return (
    <SlateBackground testId="splash">
      {devicePerformanceService().currentTier !== DeviceTier.low && <DecorativeCircles />}
      <Box sx={{ position: 'relative', minHeight: '100dvh', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, pt: 'env(safe-area-inset-top)', pb: compact ? '32px' : 'env(safe-area-inset-bottom)' }}>
        <Entrance effects={[fade({ durationMs: 800, curve: easeOut }), scale(0.5, { durationMs: 800, curve: elasticOut(0.4) })]}>
          <Box
            sx={{
              p: '6px',
              borderRadius: '28px',
              boxShadow: `0 0 24px rgba(255, 255, 255, 0.35), 0 0 36px color-mix(in srgb, ${theme.palette.primary.main} 40%, transparent)`,
            }}
          >
            <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '22px', p: compact ? '8px' : '16px', boxShadow: '0 10px 30px rgba(0, 0, 0, 0.25)' }}>
              <img src="/assets/images/VARNU_LOGO.png" alt="" width={logoSize} height={logoSize} style={{ display: 'block' }} />
            </Box>
          </Box>
        </Entrance>
        <Box sx={{ height: compact ? 16 : 40 }} />
        <Entrance effects={titleEffects}>
          <Typography component="h1" sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: compact ? 24 : 30, textAlign: 'center' }}>
            {t('splash_title')}
          </Typography>
        </Entrance>
        <Box sx={{ height: compact ? 4 : 12 }} />
        <Entrance effects={[fade({ delayMs: 600, durationMs: 600 }), slideUp(0.3, { delayMs: 600, durationMs: 600 })]}>
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.9)', fontWeight: 500, lineHeight: 1.5, textAlign: 'center' }}>{t('splash_subtitle')}</Typography>
        </Entrance>
        <Box sx={{ height: compact ? 20 : 60 }} />
        <Entrance effects={[fade({ delayMs: 1000, durationMs: 500 }), scale(0.5, { delayMs: 1000, durationMs: 500 })]}>
          <CircularProgress size={compact ? 28 : 40} thickness={3 / ((compact ? 28 : 40) / 44)} sx={{ color: 'rgba(255, 255, 255, 0.8)', display: 'block' }} aria-label={t('loading_spaced')} />
        </Entrance>
        <Box sx={{ height: compact ? 8 : 20 }} />
        <Entrance effects={[fade({ delayMs: 1200, durationMs: 500 })]}>
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>{t('loading_spaced')}</Typography>
        </Entrance>
      </Box>
      <Entrance effects={[fade({ delayMs: 1500, durationMs: 500 })]} style={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(env(safe-area-inset-bottom) + 12px)', textAlign: 'center' }}>
        <Typography data-testid="splash-version" sx={{ color: 'rgba(255, 255, 255, 0.5)', fontSize: 13 }}>
          {versionLabel}
        </Typography>
      </Entrance>
    </SlateBackground>
  );
}
