/*
 * Draws the language-change cover and drives all its movement from one progress value that runs
 * from 0 to 1 after mounting. switchingOverlayFrame turns that progress into a fade, a scale and a
 * turn, and the derived motion values carry them to the backdrop, the content column, the icon
 * disc and the text. Nothing here ends the cover: whoever rendered it has to unmount it.
 */
import { Box, CircularProgress, Icon, Typography } from '@mui/material';
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { switchingOverlayFrame, switchingOverlayMs } from '../model/switching-overlay-frame.ts';

/** The full-screen cover shown while the interface changes its language; it takes every touch. */
export function SwitchingOverlay({ languageName, dark }: { languageName: string; dark: boolean }) {
  const { t } = useTranslation();
  const { reducedMotion } = useMotionPolicy();
  const progress = useMotionValue(0);
  // Motion counts in seconds, hence the division by 1000. With reduced motion the duration is 0,
  // so the cover goes straight to its last frame.
  useEffect(() => {
    // Played forward once; the overlay leaves by being removed, never by running back.
    const controls = animate(progress, 1, { duration: reducedMotion ? 0 : switchingOverlayMs / 1000, ease: 'linear' });
    return () => controls.stop();
  }, [progress, reducedMotion]);
  // The backdrop stops short of opaque: a fade of 1 gives 0.95, and a fade of 0.5 gives 0.475.
  const backdropOpacity = useTransform(progress, (p) => 0.95 * switchingOverlayFrame(p).fade);
  const fade = useTransform(progress, (p) => switchingOverlayFrame(p).fade);
  const scale = useTransform(progress, (p) => switchingOverlayFrame(p).scale);
  // The unit is part of the text because Motion reads a bare number as degrees. A turn of 1 is
  // half a radian, about 29 degrees.
  const rotate = useTransform(progress, (p) => `${switchingOverlayFrame(p).turn * 0.5}rad`);
  // Only the texts and the spinner take the plain fade; the disc changes by scale and rotation
  // alone. The z-index of 3000 lies above MUI's default layers, dialogs and tooltips included.
  return (
    <Box
      data-testid="switching-overlay"
      role="alert"
      aria-busy="true"
      onPointerDown={(e) => e.stopPropagation()}
      sx={{ position: 'fixed', inset: 0, zIndex: 3000, display: 'grid', placeItems: 'center', pointerEvents: 'auto', touchAction: 'none' }}
    >
      <motion.div style={{ position: 'absolute', inset: 0, backgroundColor: dark ? '#0B1120' : '#FFFFFF', opacity: backdropOpacity }} />
      <motion.div style={{ scale, position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
        <motion.div style={{ rotate, width: 84, height: 84, borderRadius: '50%', background: '#10B981', display: 'grid', placeItems: 'center' }}>
          <Icon baseClassName="material-icons-round" sx={{ fontSize: 42, color: '#FFFFFF' }}>
            translate
          </Icon>
        </motion.div>
        <motion.div style={{ opacity: fade, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <Typography sx={{ fontSize: 15, color: dark ? '#CBD5E1' : '#475569' }}>{t('switching_to')}</Typography>
          <Typography data-testid="switching-language-name" sx={{ fontSize: 30, fontWeight: 800, color: dark ? '#F8FAFC' : '#0F172A' }}>
            {languageName}
          </Typography>
          <CircularProgress size={22} thickness={5} sx={{ color: '#10B981' }} />
        </motion.div>
      </motion.div>
    </Box>
  );
}
