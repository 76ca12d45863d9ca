/*
 * Lays out a full-height list screen around the load state its caller passes in. The caller
 * supplies the state, the look of one row, the placeholder and the empty texts, and the frame
 * picks exactly one body from them. The pull gesture and the error view's retry both lead to the
 * same `state.reload`, after which the body follows whatever the state says next. The drifting
 * glow lies behind the content and takes no pointer input.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { repeatReverse } from '../../ui_kit/effects/entrance-effects.ts';
import { usePopRoute } from '../../ui_kit/effects/pop-route.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { listEntranceDelay } from '../model/catalogue-list-rules.ts';
import type { CatalogueRow } from '../model/catalogue-rows.ts';
import { EmptyStateView, ErrorStateView } from './catalogue-state-views.tsx';
import { KitIcon } from './kit-icon.tsx';
import { PullToRefresh } from './pull-to-refresh.tsx';
import type { CatalogueListState } from './use-catalogue-list.ts';

/** A soft radial glow whose centre drifts with the screen's 8 s animation, forwards and back. */
function AmbientGlow() {
  const theme = useTheme();
  const { motionAllowed } = useMotionPolicy();
  const glow = `radial-gradient(circle, ${alpha(theme.palette.primary.main, 0.18)}, transparent 60%)`;
  // With motion disallowed, `animate` is undefined and the glow rests at its static offsets. The
  // shift percentages refer to the disc's own size, so 20% of 120vmax moves it by 24vmax; the
  // fixed wrapper clips what hangs over the edges.
  return (
    <Box aria-hidden sx={{ position: 'fixed', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      <motion.div
        animate={motionAllowed ? { x: ['-20%', '20%'], y: ['-10%', '10%'] } : undefined}
        transition={repeatReverse({ duration: 8, ease: 'easeInOut' as const })}
        style={{ position: 'absolute', width: '120vmax', height: '120vmax', top: '-40vmax', left: '-30vmax', background: glow }}
      />
    </Box>
  );
}

/**
 * The frame of the three catalogue lists: app bar, pull-to-refresh, then placeholders, the error
 * view, the rows or the empty view. Item i fades in after min(i x 40, 150) ms while moving in by
 * `itemShift` of its size.
 */
export function CatalogueListFrame({
  testId,
  title,
  state,
  placeholder,
  placeholderCount,
  empty,
  renderRow,
  itemShift,
}: {
  testId: string;
  title: string;
  state: CatalogueListState & { reload: () => Promise<void> };
  placeholder: ReactNode;
  placeholderCount: number;
  empty: { icon: string; title: string; message: string };
  renderRow: (row: CatalogueRow, index: number) => ReactNode;
  /**
   * Fractions of the item's own size. An x of 0.05 starts the item 5% to the right, or at -5% in a
   * right-to-left layout; y is not mirrored.
   */
  itemShift: { x: number; y: number };
}) {
  const { t } = useTranslation();
  const pop = usePopRoute();
  const rtl = useTheme().direction === 'rtl';
  let body: ReactNode;
  // The order of these branches matters: loading wins over an error and an error over rows, so
  // rows still held by the state are not drawn while either flag is set. The empty view is reached
  // only after a finished load without failure or rows.
  if (state.isLoading) body = Array.from({ length: placeholderCount }, (_, i) => <Box key={i}>{placeholder}</Box>);
  else if (state.hasError) body = <ErrorStateView message={state.errorMessage} onRetry={() => void state.reload()} height={300} />;
  else if (state.rows.length > 0)
    body = state.rows.map((row, i) => (
      <motion.div
        key={i}
        data-testid="list-item"
        data-delay-ms={listEntranceDelay(i)}
        initial={{ opacity: 0, x: `${(rtl ? -1 : 1) * itemShift.x * 100}%`, y: `${itemShift.y * 100}%` }}
        animate={{ opacity: 1, x: '0%', y: '0%' }}
        transition={{ duration: 0.2, delay: listEntranceDelay(i) / 1000 }}
      >
        {renderRow(row, i)}
      </motion.div>
    ));
  else body = <EmptyStateView icon={empty.icon} title={empty.title} message={empty.message} height={300} />;
  // The content box is positioned and comes after the glow, which makes it paint on top without a
  // z-index. Dropping its `position: 'relative'` would let the fixed glow cover the list.
  return (
    <Box component="main" data-testid={testId} sx={{ height: '100dvh', bgcolor: 'background.default', color: 'text.primary', position: 'relative' }}>
      <AmbientGlow />
      <Box sx={{ position: 'relative', height: '100%', pt: 'env(safe-area-inset-top)', px: 'env(safe-area-inset-left)' }}>
        <PullToRefresh onRefresh={state.reload}>
          <AppBar position="sticky" color="transparent" elevation={0} sx={{ backdropFilter: 'blur(8px)' }}>
            <Toolbar>
              <IconButton edge="start" onClick={pop} aria-label={t('close')}>
                <KitIcon name="arrow_back" flipInRtl />
              </IconButton>
              <Typography component="h1" variant="h6" dir="auto" sx={{ fontWeight: 700, flex: 1 }} noWrap>
                {title}
              </Typography>
            </Toolbar>
          </AppBar>
          <Box sx={{ display: 'grid', gap: 1.5, p: 2 }}>{body}</Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
