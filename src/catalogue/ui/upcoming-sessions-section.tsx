/*
 * Draws the dashboard's block of sessions: period buttons, status chips that fold away, and below
 * them one of four bodies. Data and selections live in the view model passed in; taps go back to
 * it through setPeriod or setStatusFilter, and the body is chosen on each render from its loading,
 * offline and filtered-list state. Scrolling belongs to the caller, which receives the card list
 * through a ref and its offsets through a callback, and in turn says which card to highlight and
 * when aligning is under way.
 */
import { Box, Button, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { motion } from 'motion/react';
import type { RefCallback } from 'react';
import { useTranslation } from 'react-i18next';
import type { RemoteConfigNotifier } from '../../core/remote_config/remote-config-notifier.ts';
import { easeOutCubic } from '../../ui_kit/effects/curves.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { playerSessionTag } from '../model/catalogue-list-rules.ts';
import type { CatalogueRow } from '../model/catalogue-rows.ts';
import type { DashboardViewModel } from '../model/dashboard-view-model.ts';
import { sessionStatus } from '../model/session-status.ts';
import { carouselCardWidth, carouselEntranceDelay } from '../model/upcoming-sessions.ts';
import { ErrorStateView } from './catalogue-state-views.tsx';
import { ContentSwitcher } from './content-switcher.tsx';
import { StatusFilterChip, UpcomingCardSkeleton, UpcomingSessionCard } from './dashboard-cards.tsx';
import { KitIcon } from './kit-icon.tsx';
import { FrostedContainer } from '../../ui_kit/badges/index.ts';
import { AnimatedExpand, FadeSlideIn } from '../../ui_kit/blocks/index.ts';
import { GradientPressButton } from '../../ui_kit/components/index.ts';
import { sharedElementStyle } from '../../ui_kit/motion/shared-element.ts';
import { useWindowSize } from './use-window-size.ts';

/** The shared-element tags of a carousel: one per non-empty session id, and only its first card carries it. */
export function carouselTags(rows: readonly CatalogueRow[]): Array<string | null> {
  // Ids met so far. Ids 7, '', 7, 9 give a tag, null, null and a tag: the result keeps the length
  // and order of the rows, so the section can look a tag up by card index.
  const seen = new Set<string>();
  return rows.map((row) => {
    const id = row.sessionID ?? '';
    if (id === '' || seen.has(id)) return null;
    seen.add(id);
    return playerSessionTag(id);
  });
}

/**
 * Plays once per mount and ends invisible even if it stays mounted: over 0.85 s the opacity rises
 * until 0.2 s, holds until 0.65 s and falls back to 0. A new showing therefore needs a fresh
 * mount, which the section gets by rendering it only while aligning. It ignores the pointer, so
 * the cards beneath stay usable.
 */
function AligningPill() {
  const { i18n } = useTranslation();
  // Stops only the dot's endless pulse; the pill's own fade and scale run either way.
  const { motionAllowed } = useMotionPolicy();
  return (
    <motion.div
      data-testid="aligning-pill"
      initial={{ opacity: 0, scale: 0.9 }}
      animate={{ opacity: [0, 1, 1, 0], scale: 1 }}
      transition={{ opacity: { duration: 0.85, times: [0, 0.2 / 0.85, 0.65 / 0.85, 1] }, scale: { duration: 0.2, ease: [0.175, 0.885, 0.32, 1.275] } }}
      style={{ position: 'absolute', top: '50%', left: '50%', translate: '-50% -50%', zIndex: 3, pointerEvents: 'none' }}
    >
      <FrostedContainer blurX={12} blurY={12} color="rgba(15,23,42,0.55)" borderRadius={99}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, color: '#FFFFFF' }}>
          <motion.span
            animate={motionAllowed ? { scale: [0.7, 1.3] } : undefined}
            transition={{ duration: 0.8, ease: 'easeInOut', repeat: Infinity, repeatType: 'reverse' }}
            style={{ width: 8, height: 8, borderRadius: '50%', background: '#14B8A6', display: 'block' }}
          />
          <Typography sx={{ fontFamily: 'Tajawal', fontWeight: 700, fontSize: 14 }}>{i18n.language === 'ar' ? 'مزامنة الجلسة النشطة...' : 'Aligning active session...'}</Typography>
        </Box>
      </FrostedContainer>
    </motion.div>
  );
}

/**
 * Stands in for the cards when the filtered list is empty, which also happens when sessions exist
 * but none matches the chosen status. The browse button appears only with the feature flag on, so
 * onBrowse cannot fire without it.
 */
function DashboardEmptyState({ height, browsing, onBrowse }: { height: number; browsing: boolean; onBrowse: () => void }) {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <Box data-testid="dashboard-empty" sx={{ height, borderRadius: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, textAlign: 'center', px: 3, bgcolor: alpha(theme.palette.primary.main, 0.06), border: `1px dashed ${alpha(theme.palette.primary.main, 0.3)}` }}>
      <Box sx={{ width: 64, height: 64, borderRadius: '18px', display: 'grid', placeItems: 'center', color: '#FFFFFF', background: 'linear-gradient(135deg, #14B8A6, #0EA5E9)' }}>
        <KitIcon name="event_available" size={32} />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{t('no_sessions_scheduled')}</Typography>
      <Typography color="text.secondary">{t('check_back_later')}</Typography>
      {browsing && (
        <Button data-testid="browse-programs" variant="contained" onClick={onBrowse} sx={{ borderRadius: 99, textTransform: 'none', fontWeight: 700 }}>
          {t('browse_programs')}
        </Button>
      )}
    </Box>
  );
}

/** The dashboard's period and status choices over the carousel of sessions. */
export function UpcomingSessionsSection({
  model,
  config,
  inset,
  titleSize,
  cardHeight,
  carousel,
  onCarouselScroll,
  isAligning,
  highlightedIndex,
  tourTarget,
  realignCarousel,
  scrollToNearestSession,
  onJoin,
  onBrowsePrograms,
}: {
  model: DashboardViewModel;
  config: RemoteConfigNotifier;
  inset: number;
  titleSize: number;
  /**
   * Height of one card in pixels. The scrolling list is 24 px taller, for its 12 px of padding
   * above and below under border-box: cards of 200 sit in a list of 224.
   */
  cardHeight: number;
  /** Attaches the shown card list as the screen's carousel scroll position. */
  carousel: RefCallback<HTMLDivElement>;
  /** The card list's distance from its start edge, after each scroll. */
  onCarouselScroll: (offset: number) => void;
  /**
   * Shows the pill over the cards; the loading, offline and empty bodies ignore it.
   */
  isAligning: boolean;
  /**
   * A position in the filtered sessions, not in the full list, and it counts only while the period
   * is 'All'.
   */
  highlightedIndex: number;
  /**
   * Receives the box around the body, which stays mounted while the bodies inside it change, so
   * the tour keeps its target through loading and empty states.
   */
  tourTarget: (el: HTMLElement | null) => void;
  realignCarousel: () => void;
  scrollToNearestSession: () => void;
  onJoin: (row: CatalogueRow) => void;
  onBrowsePrograms: () => void;
}) {
  const { t } = useTranslation();
  const theme = useTheme();
  const { width } = useWindowSize();
  const cardWidth = carouselCardWidth(width);
  // Each pair holds the value the model compares and stores, then the translation key of its
  // label. The first must match the model's spelling exactly, or the button never shows as
  // selected.
  const periods: Array<[string, string]> = [
    ['Today', 'today'],
    ['All Classes', 'all_classes'],
    ['All', 'all'],
  ];
  // Label key, count, the status code given to the filter, and colour; the null code means no
  // filter. The first count is taken from all sessions rather than the filtered ones, so it does
  // not shrink when a chip is chosen.
  const chips: Array<[string, number, string | null, string]> = [
    ['all', model.sessions.length, null, theme.palette.primary.main],
    ['live', model.liveCount, '1', '#22C55E'],
    ['scheduled', model.scheduledCount, '0', '#F59E0B'],
    ['ended', model.endedCount, '2', '#64748B'],
  ];
  const loading = model.isLoading || model.isFilterLoading;
  // The order matters: loading wins over offline, and both win over empty, so a list that is empty
  // because nothing has arrived yet is not announced as having no sessions.
  const kind = loading ? 'loading' : model.noInternet ? 'offline' : model.filteredSessions.length === 0 ? 'empty' : 'cards';
  const tags = carouselTags(model.filteredSessions);
  // Covers a field that is missing, null or an empty string; a text of blanks only is shown as it
  // is.
  const text = (row: CatalogueRow, key: string) => ((row[key] ?? '') === '' ? t('unknown') : row[key]);
  // Only the cards body attaches the carousel ref, so the caller has no list to scroll while
  // another body is shown. Its scroll handler takes the absolute value because scrollLeft runs
  // from 0 downwards in a right-to-left layout: -320 is reported as 320.
  let content;
  if (kind === 'loading')
    content = (
      <Box sx={{ display: 'flex', gap: 2, px: `${inset}px`, height: cardHeight, overflow: 'hidden' }}>
        {[0, 1, 2].map((i) => (
          <UpcomingCardSkeleton key={i} />
        ))}
      </Box>
    );
  else if (kind === 'offline')
    // Offline is not "no sessions": the dashboard loads again by itself once the network is back.
    content = (
      <Box sx={{ px: `${inset}px` }}>
        <ErrorStateView message={t('network_error_no_internet')} onRetry={() => void model.loadDashboardData()} />
      </Box>
    );
  else if (kind === 'empty')
    content = (
      <Box sx={{ px: `${inset}px` }}>
        <DashboardEmptyState height={cardHeight} browsing={config.isFeatureEnabled('feature_programs_browsing')} onBrowse={onBrowsePrograms} />
      </Box>
    );
  else
    content = (
      <Box sx={{ position: 'relative' }}>
        <Box
          ref={carousel}
          onScroll={(e) => onCarouselScroll(Math.abs(e.currentTarget.scrollLeft))}
          data-testid="session-carousel"
          sx={{ display: 'flex', gap: '16px', overflowX: 'auto', overflowY: 'visible', px: `${inset}px`, py: '12px', height: cardHeight + 24, boxSizing: 'border-box', scrollbarWidth: 'none' }}
        >
          {model.filteredSessions.map((row, i) => {
            const live = sessionStatus(row.status ?? '') === 'live';
            // The highlighted card swaps its entrance for a loop: it rests for 1.5 s, grows to
            // 1.015 over 1.2 s, then runs backwards. The sheen sweeps for 1.5 s and waits 1.2 s,
            // so both keep the same 2.7 s pass; change the two timings together.
            const highlighted = model.period === 'All' && i === highlightedIndex;
            const card = (
              <UpcomingSessionCard
                title={text(row, 'sessionName')}
                tutor={text(row, 'tutorName')}
                startText={text(row, 'startDate')}
                joinLabel={t(live ? 'join_now' : 'join_session')}
                onJoin={() => onJoin(row)}
                first={i === 0}
                live={live}
                status={row.status ?? null}
                highlighted={highlighted}
              />
            );
            // Null means the card appears with no entrance; 0 is a real delay, hence the
            // comparison with null below instead of a truth test.
            const delay = carouselEntranceDelay(i);
            // Keyed by position, since session ids can be empty or repeated. The three branches
            // have different root elements, so a card that gains or loses the highlight is mounted
            // anew and drops its local state.
            return (
              <Box key={i} data-shared-tag={tags[i] ?? undefined} style={sharedElementStyle(tags[i])} sx={{ width: cardWidth, flexShrink: 0, height: cardHeight }}>
                {highlighted ? (
                  <motion.div animate={{ scale: [1, 1, 1.015] }} transition={{ duration: 2.7, times: [0, 1.5 / 2.7, 1], ease: 'easeInOut', repeat: Infinity, repeatType: 'reverse' }} style={{ height: '100%', position: 'relative' }}>
                    {card}
                    <motion.span
                      aria-hidden
                      animate={{ backgroundPosition: ['200% 0', '-100% 0'] }}
                      transition={{ duration: 1.5, repeat: Infinity, repeatType: 'reverse', repeatDelay: 1.2 }}
                      style={{ position: 'absolute', inset: 0, borderRadius: 24, pointerEvents: 'none', backgroundSize: '200% 100%', backgroundImage: `linear-gradient(90deg, transparent 30%, ${alpha(theme.palette.primary.main, 0.15)} 50%, transparent 70%)` }}
                    />
                  </motion.div>
                ) : delay !== null ? (
                  <FadeSlideIn durationMs={300} delayMs={delay} beginOffset={{ x: 0.1, y: 0 }} curve={easeOutCubic}>
                    <Box sx={{ height: cardHeight }}>{card}</Box>
                  </FadeSlideIn>
                ) : (
                  card
                )}
              </Box>
            );
          })}
        </Box>
        {isAligning && <AligningPill />}
      </Box>
    );
  // The chips are folded away for 'Today', during a full load and when there are no sessions, but
  // stay open while only a filter loads. The body's identity joins kind, period and filter, as in
  // 'cards|All|1', so new rows under the same choices leave it unchanged.
  return (
    <Box data-testid="upcoming-sessions" sx={{ mb: 3 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: titleSize, px: `${inset}px`, mb: 1.5 }}>
        {t('upcoming_sessions')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: `${inset}px`, pb: 1.5, scrollbarWidth: 'none' }}>
        {periods.map(([key, label]) => (
          <GradientPressButton
            key={key}
            label={t(label)}
            selected={model.period === key}
            busy={model.isFilterLoading}
            onTap={() => {
              // A tap on 'All' while it is already chosen asks the model for nothing: it realigns
              // the carousel first, then scrolls to the nearest session. Any other tap, a repeated
              // 'Today' included, goes to the model.
              if (key === 'All' && model.period === 'All') {
                realignCarousel();
                scrollToNearestSession();
              } else model.setPeriod(key);
            }}
          />
        ))}
      </Box>
      <AnimatedExpand expanded={model.period !== 'Today' && !model.isLoading && model.sessions.length > 0 && model.showStatusChips}>
        <Box data-testid="status-row" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: `${inset}px`, pb: 1.5, scrollbarWidth: 'none' }}>
          {chips.map(([label, count, code, color]) => (
            <StatusFilterChip key={label} label={t(label)} count={count} selected={model.statusFilter === code} color={color} onTap={() => model.setStatusFilter(code)} />
          ))}
        </Box>
      </AnimatedExpand>
      <Box ref={tourTarget}>
        <ContentSwitcher identity={`${kind}|${model.period}|${model.statusFilter ?? 'none'}`}>{content}</ContentSwitcher>
      </Box>
    </Box>
  );
}
