/*
 * Renders the noise reduction card: a header with the main switch and a notices button, and a
 * block with two further options that unfolds while the main switch is on. The settings store owns
 * every value; the component subscribes to it, reads the values on each render and sends each tap
 * back as the opposite of the value shown. The option rows come from a plain function without
 * hooks, which takes the translation function as an argument.
 */
import { Box, Divider, Icon, IconButton, Typography } from '@mui/material';
import { AnimatePresence, motion } from 'motion/react';
import { useTranslation } from 'react-i18next';
import { useRootObjects } from '../../app/root/root-context.ts';
import { useListenable } from '../../core/state/use-listenable.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { SettingSwitch } from './setting-switch.tsx';
import { AnimatedGradientBorder } from '../../ui_kit/blocks/animated-gradient-border.tsx';
import { PulseRing } from '../../ui_kit/blocks/pulse-ring.tsx';

const violet = '#8B5CF6';
/**
 * A warning option's switch gets this colour whether it is on or off, while its texts take it only
 * when it is on.
 */
const amber = '#F59E0B';

/** One option: title and description, and a small switch at the end (amber in warning style). */
export function buildOptionRow(titleKey: string, descriptionKey: string, value: boolean, onChange: (value: boolean) => void, warning = false, t: (key: string) => string = (k) => k) {
  // Both conditions must hold. With warning set and value true, the title and description turn
  // amber and data-warning reads "on"; a warning option that is off, or a plain option that is on,
  // keeps the default colours and reads "off".
  const highlight = warning && value ? amber : undefined;
  // The title key serves as React key, test id and translation key at once, so it has to be unique
  // among rows placed side by side. Without a t argument the raw keys are shown as the texts.
  return (
    <Box key={titleKey} data-testid={`option-${titleKey}`} data-warning={highlight ? 'on' : 'off'} sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: highlight }}>{t(titleKey)}</Typography>
        <Typography sx={{ fontSize: 12, color: highlight ?? 'text.secondary' }}>{t(descriptionKey)}</Typography>
      </Box>
      <SettingSwitch small on={value} onToggle={() => onChange(!value)} label={t(titleKey)} color={warning ? amber : violet} durationMs={200} />
    </Box>
  );
}

/** Noise suppression of the audio pipeline: the main switch, the notices toggle and, while on, two options. */
export function NoiseReductionOptions() {
  const { t } = useTranslation();
  const store = useRootObjects().settingsStore;
  // The values below are plain property reads, so without this subscription a tap would change the
  // store and leave the card as it was.
  useListenable(store);
  const { reducedMotion } = useMotionPolicy();
  const on = store.noiseReductionEnabled;
  const notices = store.noiseReductionNotificationsEnabled;
  // With reduced motion both durations are 0 seconds, so the options block opens and closes at
  // once through the same code path.
  const fadeIn = reducedMotion ? 0 : 0.3;
  const fadeOut = reducedMotion ? 0 : 0.25;
  // AnimatePresence keeps the options block mounted until its exit animation ends, although the
  // condition is already false. Its initial={false} shows the block unfolded without animation
  // when the page opens with noise reduction on. The hidden overflow clips the rows while the
  // height runs between 0 and auto. The notices button sits in the header, outside that block, so
  // notices can be switched while noise reduction is off.
  return (
    <AnimatedGradientBorder active={on} cornerRadius={16} strokeWidth={2}>
      <Box data-testid="noise-reduction-options" sx={{ borderRadius: '16px', p: '14px', bgcolor: (th) => (th.palette.mode === 'dark' ? 'rgba(15, 23, 42, 0.55)' : 'rgba(241, 245, 249, 0.9)') }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <PulseRing trigger={on} color={violet} size={48} cornerRadius={14}>
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: '14px',
                display: 'grid',
                placeItems: 'center',
                color: '#FFFFFF',
                background: on ? `linear-gradient(135deg, #7C3AED, ${violet})` : '#94A3B8',
                boxShadow: on ? '0 0 14px rgba(139, 92, 246, 0.45)' : 'none',
              }}
            >
              <Icon baseClassName="material-icons-round">noise_control_off</Icon>
            </Box>
          </PulseRing>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{t('noise_reduction')}</Typography>
              <IconButton
                size="small"
                aria-pressed={notices}
                aria-label={t('noise_reduction_notifications')}
                data-testid="noise-notifications-button"
                onClick={() => store.setNoiseReductionNotifications(!notices)}
              >
                <Icon baseClassName="material-icons-round" sx={{ fontSize: 18, color: notices ? violet : '#94A3B8' }}>
                  {notices ? 'notifications_active' : 'notifications_off'}
                </Icon>
              </IconButton>
            </Box>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{t('noise_reduction_desc')}</Typography>
          </Box>
          <SettingSwitch on={on} onToggle={() => store.setNoiseReduction(!on)} label={t('noise_reduction')} color={violet} durationMs={250} testId="noise-reduction-switch" />
        </Box>
        <AnimatePresence initial={false}>
          {on && (
            <motion.div
              key="options"
              data-testid="noise-reduction-block"
              initial={{ opacity: 0, height: 0 }}
              animate={{ opacity: 1, height: 'auto', transition: { duration: fadeIn, ease: 'easeInOut' } }}
              exit={{ opacity: 0, height: 0, transition: { duration: fadeOut, ease: 'easeInOut' } }}
              style={{ overflow: 'hidden', transformOrigin: 'top' }}
            >
              <Divider sx={{ my: '10px' }} />
              {buildOptionRow('noise_reduction_auto_recovery', 'noise_reduction_auto_recovery_desc', store.noiseReductionAutoRecovery, (v) => store.setNoiseReductionAutoRecovery(v), false, t)}
              {buildOptionRow('noise_reduction_ignore_limit', 'noise_reduction_ignore_limit_desc', store.forceNoiseReduction, (v) => store.setForceNoiseReduction(v), true, t)}
            </motion.div>
          )}
        </AnimatePresence>
      </Box>
    </AnimatedGradientBorder>
  );
}
