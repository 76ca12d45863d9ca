/*
 * Draws the two panels a list shows in place of rows: one for an empty result, one for a failed
 * load. Both put their content into the same fixed-height panel and bring it in piece by piece
 * with staggered delays, icon, title and message, with the retry button last on the error side.
 * They hold no state; the error panel hands a press on retry straight to its caller.
 */
import { Box, Button, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { motion } from 'motion/react';
import { useTranslation } from 'react-i18next';
import { fade, scale, slideUp } from '../../ui_kit/effects/entrance-effects.ts';
import { Entrance } from '../../ui_kit/effects/entrance.tsx';
import { KitIcon } from './kit-icon.tsx';

/** Both panels are this high whatever their caller asks for. */
const panelHeight = 300;

/**
 * Centres its children in a column and clips whatever exceeds the fixed height. That is why the
 * error message is clamped to three lines: a long one would otherwise push the icon and the retry
 * button out of the visible area.
 */
function Panel({ children, background, testId }: { children: React.ReactNode; background: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ height: panelHeight, borderRadius: '24px', background, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center', overflow: 'hidden' }}>
      {children}
    </Box>
  );
}

/** Shown by a list without rows. */
export function EmptyStateView({ icon, title, message }: { icon: string; title: string; message: string; height?: number }) {
  const theme = useTheme();
  // The title starts at 100 ms and the message at 200 ms, each fading for 300 ms, so the last
  // piece is in place after 500 ms.
  return (
    <Panel testId="empty-state" background={`linear-gradient(160deg, ${alpha(theme.palette.primary.main, 0.08)}, ${alpha('#0EA5E9', 0.05)})`}>
      <Entrance effects={[scale(0.8, { durationMs: 400 }), fade({ durationMs: 400 })]}>
        <Box sx={{ width: 72, height: 72, borderRadius: '20px', display: 'grid', placeItems: 'center', background: 'linear-gradient(135deg, #14B8A6, #0EA5E9)', color: '#FFFFFF' }}>
          <KitIcon name={icon} size={36} />
        </Box>
      </Entrance>
      <Entrance effects={[fade({ delayMs: 100, durationMs: 300 })]}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{title}</Typography>
      </Entrance>
      <Entrance effects={[fade({ delayMs: 200, durationMs: 300 })]}>
        <Typography color="text.secondary">{message}</Typography>
      </Entrance>
    </Panel>
  );
}

/** Shown by a list whose load failed, with the translated failure and a retry. */
export function ErrorStateView({ message, onRetry }: { message: string; onRetry: () => void; height?: number }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const error = theme.palette.error.main;
  // The icon shakes while it fades in. Nine keyframes run 0, +, -, +, -, +, -, +, 0 times 0.0873
  // rad, about 5 degrees; the zeros at index 0 and 8 make it start and end upright. With a 0.2 s
  // delay and 0.5 s duration it settles at 700 ms, just after the button, which finishes at 600
  // ms.
  return (
    <Panel testId="error-state" background={alpha(error, 0.08)}>
      <motion.div
        initial={{ opacity: 0, rotate: 0 }}
        animate={{ opacity: 1, rotate: Array.from({ length: 9 }, (_, i) => (i === 0 || i === 8 ? 0 : (i % 2 ? 1 : -1) * 0.0873)).map((r) => `${r}rad`) }}
        transition={{ delay: 0.2, duration: 0.5 }}
      >
        <Box sx={{ width: 72, height: 72, borderRadius: '20px', display: 'grid', placeItems: 'center', bgcolor: '#EF4444', color: '#FFFFFF' }}>
          <KitIcon name="error_outline" size={36} />
        </Box>
      </motion.div>
      <Entrance effects={[fade({ delayMs: 100, durationMs: 300 })]}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{t('error')}</Typography>
      </Entrance>
      <Entrance effects={[fade({ delayMs: 200, durationMs: 300 })]}>
        <Typography data-testid="error-message" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {message}
        </Typography>
      </Entrance>
      <Entrance effects={[fade({ delayMs: 300, durationMs: 300 }), slideUp(0.2, { delayMs: 300, durationMs: 300 })]}>
        <Button variant="contained" color="primary" onClick={onRetry} startIcon={<KitIcon name="refresh" size={20} />} sx={{ borderRadius: 99, textTransform: 'none', fontWeight: 700 }}>
          {t('retry')}
        </Button>
      </Entrance>
    </Panel>
  );
}
