/*
 * Shows an error text behind a toggle button that opens and closes it with a height animation. One
 * `expanded` flag drives the arrow's rotation, the button's `aria-expanded` and whether the text
 * is mounted. The outer animated element clips while its height changes, and the inner box limits
 * itself to 160 and scrolls, so the two heights never compete.
 */
import { Box, Button, Icon } from '@mui/material';
import { AnimatePresence, motion } from 'motion/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { easeOutCubic, toEase } from '../effects/curves.ts';
import { useMotionPolicy } from '../motion/motion-policy.ts';

/** An expandable box with a technical error text: selectable, always left to right, scrolling past 160. */
export function TechnicalDetailsBox({ details }: { details: string }) {
  const { t } = useTranslation();
  // The policy's durations are in milliseconds and motion/react counts in seconds, hence the
  // division by 1000 at each use.
  const motionAnswers = useMotionPolicy();
  // Starts closed, with the text absent from the DOM. On closing, `AnimatePresence` keeps it
  // mounted until its height has run back to 0; without that wrapper it would vanish at once.
  const [expanded, setExpanded] = useState(false);
  // Copies the read-only curve into the plain four-number tuple that the transitions accept; the
  // arrow and the box share it so they move alike.
  const ease = toEase(easeOutCubic);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Button
        variant="text"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        sx={{ minHeight: 40, paddingInlineStart: '4px', paddingInlineEnd: '12px', gap: '4px' }}
        startIcon={
          <motion.span animate={{ rotate: expanded ? 180 : 0 }} transition={{ duration: motionAnswers.quickDuration / 1000, ease }} style={{ display: 'inline-flex' }}>
            <Icon baseClassName="material-icons-round" sx={{ fontSize: 20 }}>
              expand_more
            </Icon>
          </motion.span>
        }
      >
        {t('technical_details')}
      </Button>
      <AnimatePresence initial={false}>
        {expanded && (
          <motion.div
            key="details"
            initial={{ height: 0 }}
            animate={{ height: 'auto' }}
            exit={{ height: 0 }}
            transition={{ duration: motionAnswers.standardDuration / 1000, ease }}
            style={{ overflow: 'hidden', width: '100%' }}
          >
            <Box
              data-testid="technical-details"
              dir="ltr"
              sx={(theme) => ({
                mt: '4px',
                borderRadius: '12px',
                bgcolor: `color-mix(in srgb, ${theme.palette.error.main} 35%, transparent)`,
                boxSizing: 'border-box',
                maxHeight: 160,
                overflowY: 'auto',
                p: '12px',
                fontFamily: '"Mono", "Roboto Mono", monospace',
                fontSize: 12,
                lineHeight: 1.4,
                color: theme.palette.text.primary,
                userSelect: 'text',
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
                textAlign: 'left',
              })}
            >
              {details}
            </Box>
          </motion.div>
        )}
      </AnimatePresence>
    </Box>
  );
}
