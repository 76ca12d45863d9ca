import { Box } from '@mui/material';
import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import { toEase, easeOutCubic, easeInCubic } from '../../ui_kit/effects/curves.ts';

/**
 * Shows one content at a time; when its identity changes the old one fades out while the new one
 * fades in, rising from 4 % below and growing from 0.97, over 350 ms, both stacked top-centre.
 * The one column is as wide as the switcher, never as wide as its content, so a horizontal list
 * inside scrolls in its own area instead of widening the page.
 */
export function ContentSwitcher({ identity, children }: { identity: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', justifyItems: 'center', alignItems: 'start', '& > *': { gridArea: '1 / 1', width: '100%', minWidth: 0 } }}>
      <AnimatePresence initial={false}>
        <motion.div
          key={identity}
          data-content={identity}
          initial={{ opacity: 0, y: '4%', scale: 0.97 }}
          animate={{ opacity: 1, y: '0%', scale: 1, transition: { duration: 0.35, ease: toEase(easeOutCubic), opacity: { duration: 0.35, ease: 'easeOut' } } }}
          exit={{ opacity: 0, y: '4%', scale: 0.97, transition: { duration: 0.35, ease: toEase(easeInCubic), opacity: { duration: 0.35, ease: 'easeIn' } } }}
        >
          {children}
        </motion.div>
      </AnimatePresence>
    </Box>
  );
}
