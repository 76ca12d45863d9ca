/*
 * Draws the pieces of the dashboard: session and recording cards, status chips, the theme switch
 * and the grey placeholders shown in place of the cards. The cards and chips take their data and
 * callbacks as props and decide nothing about sessions beyond their look. Each card keeps its own
 * pressed flag, which drives its scale and feeds a pulse hook whose current value is drawn into
 * the card. The theme switch is the exception: it reads and writes the settings store itself.
 */
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { AnimatePresence, motion } from 'motion/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ThemeMode } from '../../core/enums/enums.ts';
import { useRootObjects } from '../../app/root/root-context.ts';
import { useListenable } from '../../core/state/use-listenable.ts';
import { toEase, easeOutCubic } from '../../ui_kit/effects/curves.ts';
import { historyCardWidth, progressPercentText } from '../model/dashboard-layout.ts';
import { sessionStatus } from '../model/session-status.ts';
import { KitIcon } from './kit-icon.tsx';
import { buildLiveBadge } from '../../ui_kit/badges/index.ts';
import { ShimmerBox } from '../../ui_kit/blocks/index.ts';
import { keyActivation, PressSurface } from '../../ui_kit/components/index.ts';
import { sheenGradient, useCardPulse } from './use-card-pulse.ts';
import { useWindowSize } from './use-window-size.ts';

/** The status row of a card that is not live: ended in black, anything else scheduled in amber. */
export function upcomingStatusLook(status: string): { label: 'ended' | 'scheduled'; color: string } {
  // A live status would also come out as scheduled here, so callers have to rule out live sessions
  // first, as the card below does.
  return sessionStatus(status) === 'ended' ? { label: 'ended', color: '#000000' } : { label: 'scheduled', color: '#F59E0B' };
}

/** One session of the dashboard carousel; only its join button joins. */
export function UpcomingSessionCard({
  title,
  tutor,
  startText,
  joinLabel,
  onJoin,
  first,
  live,
  status,
  highlighted,
}: {
  title: string;
  tutor: string;
  startText: string;
  joinLabel: string;
  onJoin: () => void;
  first: boolean;
  live: boolean;
  status: string | null;
  /**
   * Highlighting turns the border white and deepens the shadow, and it takes precedence over the
   * pressed shadow.
   */
  highlighted: boolean;
}) {
  const rtl = useTheme().direction === 'rtl';
  const [pressed, setPressed] = useState(false);
  // The pulse is wanted for a live session even when nobody touches the card; otherwise only while
  // it is pressed. Its value moves both the live badge and the sheen on the join button.
  const pulse = useCardPulse(2000, live || pressed);
  // The first colour is also the join button's text colour and the base of the shadow. The shadow
  // appends two hex digits of opacity, as in `#7C3AED99` for 60%, so these entries must stay in
  // six-digit hex form.
  const colors = first ? ['#7C3AED', '#6366F1', '#3B82F6'] : ['#06B6D4', '#3B82F6', '#4F46E5'];
  // Null leaves the status row out: either the status is unknown, or the session is live and the
  // badge already says so.
  const look = status !== null && !live ? upcomingStatusLook(status) : null;
  const { t } = useTranslation();
  const shadow = highlighted ? `0 18px 40px ${colors[0]}99` : pressed ? `0 14px 30px ${colors[0]}80` : `0 8px 20px ${colors[0]}55`;
  // Cancel and leave clear the pressed flag as well as up, because a pointer that slides off or
  // turns into a scroll may never send its up event here, and the card would stay enlarged. The
  // border is 3px in both states, transparent when not highlighted, so highlighting does not shift
  // the content. The join label scales with its container between 12 and 16 px: a 350 px container
  // gives 4% of that, 14 px.
  return (
    <motion.div
      data-testid="upcoming-card"
      data-highlighted={highlighted}
      animate={{ scale: pressed ? 1.02 : 1 }}
      transition={{ duration: 0.2, ease: toEase(easeOutCubic) }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 18,
        borderRadius: 24,
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${colors.join(', ')})`,
        boxShadow: shadow,
        border: highlighted ? '3px solid #FFFFFF' : '3px solid transparent',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap data-testid="upcoming-tutor" dir="auto" sx={{ px: 1.25, py: 0.25, borderRadius: 99, bgcolor: 'rgba(255,255,255,0.2)', fontSize: 13, minWidth: 0 }}>
          {tutor}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {live && buildLiveBadge(pulse.current)}
      </Box>
      <Typography dir="auto" sx={{ fontWeight: 700, fontSize: 20, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13 }}>
        <KitIcon name="schedule" size={16} />
        <Typography dir="auto" sx={{ fontSize: 13 }}>
          {startText}
        </Typography>
      </Box>
      {look && (
        <Box data-testid="upcoming-status" data-color={look.color} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: look.color, boxShadow: `0 0 6px ${look.color}` }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{t(look.label)}</Typography>
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      <ButtonBase data-testid="upcoming-join" onClick={onJoin} sx={{ width: '100%', py: 1.25, borderRadius: 99, fontWeight: 700, color: colors[0], background: sheenGradient(pulse.current, rtl), whiteSpace: 'nowrap', overflow: 'hidden', fontSize: 'clamp(12px, 4cqw, 16px)' }}>
        {joinLabel}
      </ButtonBase>
    </motion.div>
  );
}

/** One recording to continue watching; a tap anywhere opens it. */
export function WatchHistoryCard({ title, subtitle, imagePath, progress, onTap }: { title: string; subtitle: string; imagePath: string; progress: number; onTap: () => void }) {
  const { width } = useWindowSize();
  const [pressed, setPressed] = useState(false);
  // Set when the thumbnail fails to load; the gradient with the film icon then takes the image's
  // place.
  const [imageFailed, setImageFailed] = useState(false);
  const pulse = useCardPulse(1500, pressed, true);
  // Forced to 0 when not pressed, so the halo returns to its resting size at once, wherever the
  // pulse stands. At 0 it is 56 px wide with 0.20 opacity; at 1 it is 60 px with 0.10, growing as
  // it fades.
  const v = pressed ? pulse.current : 0;
  // The role, the tab stop and the key handler together make this surface usable as a button from
  // the keyboard. `imagePath` gets a slash in front and must therefore come without one, or the
  // browser would take `//` as the start of a host name. `progress` is a fraction: 0.42 fills 42%
  // of the track.
  return (
    <PressSurface
      data-testid="history-card"
      role="button"
      tabIndex={0}
      animate={{ scale: pressed ? 1.03 : 1 }}
      transition={{ duration: 0.2, ease: toEase(easeOutCubic) }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
      onKeyDown={keyActivation(true, onTap)}
      style={{ width: historyCardWidth(width), flexShrink: 0, cursor: 'pointer' }}
    >
      <Box sx={{ position: 'relative', height: 130, borderRadius: '18px', overflow: 'hidden' }}>
        {imageFailed ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: '#FFFFFF', background: 'linear-gradient(135deg, #14B8A6, #3B82F6)' }}>
            <KitIcon name="movie" size={40} />
          </Box>
        ) : (
          <img src={`/${imagePath}`} alt="" onError={() => setImageFailed(true)} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
        <Box sx={{ position: 'absolute', inset: 0, transition: 'background 200ms', background: `linear-gradient(to bottom, transparent, rgba(0,0,0,${pressed ? 0.65 : 0.45}))` }} />
        <Box sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', width: 56 + 4 * v, height: 56 + 4 * v, borderRadius: '50%', bgcolor: `rgba(255,255,255,${(20 - 10 * v) / 100})`, display: 'grid', placeItems: 'center' }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: '#FFFFFF', display: 'grid', placeItems: 'center', color: '#0F172A' }}>
            <KitIcon name="play_arrow" />
          </Box>
        </Box>
        <Typography data-testid="history-progress" sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, px: 1, borderRadius: 99, bgcolor: 'rgba(0,0,0,0.55)', color: '#FFFFFF', fontSize: 12, fontWeight: 700 }}>
          {progressPercentText(progress)}
        </Typography>
        <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, height: 4, bgcolor: 'rgba(255,255,255,0.3)' }}>
          <Box data-testid="history-track" sx={{ height: '100%', width: `${progress * 100}%`, bgcolor: '#14B8A6' }} />
        </Box>
      </Box>
      <Typography noWrap dir="auto" sx={{ fontWeight: 700, mt: 1 }}>
        {title}
      </Typography>
      <Typography color="text.secondary" sx={{ fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {subtitle}
      </Typography>
    </PressSurface>
  );
}

/** One status choice with its count. */
export function StatusFilterChip({ label, count, selected, color, onTap }: { label: string; count: number; selected: boolean; color: string; onTap: () => void }) {
  const theme = useTheme();
  // `color` passes through `alpha`, so it has to be in a form MUI can parse, such as hex or rgb; a
  // named colour like `red` throws. The choice is also exposed through `aria-pressed`, so it does
  // not rest on colour alone.
  return (
    <ButtonBase
      data-testid="status-chip"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: 99,
        whiteSpace: 'nowrap',
        transition: 'all 200ms',
        border: `1px solid ${selected ? color : theme.palette.divider}`,
        bgcolor: selected ? alpha(color, 0.14) : 'transparent',
        boxShadow: selected ? `0 4px 12px ${alpha(color, 0.35)}` : 'none',
        color: selected ? color : 'text.primary',
        fontWeight: selected ? 700 : 500,
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
      {label}
      <Box component="span" sx={{ px: 0.75, borderRadius: 99, fontSize: 12, bgcolor: alpha(color, 0.2) }}>
        {count}
      </Box>
    </ButtonBase>
  );
}

/** The header's theme switch: decided by the brightness shown, so under the system mode the first press fixes its opposite. */
export function ThemeToggleButton() {
  const { t } = useTranslation();
  const { settingsStore } = useRootObjects();
  // Called for its subscription only: the button renders again when the settings change.
  useListenable(settingsStore);
  const dark = useTheme().palette.mode === 'dark';
  // Changing the key mounts a new icon, which replays the turn from -90 degrees and half size.
  // `initial={false}` suppresses that on the first render, so the icon does not spin when the
  // header appears.
  return (
    <Box sx={{ borderRadius: '14px', background: dark ? 'linear-gradient(135deg, #334155, #0F172A)' : 'linear-gradient(135deg, #FBBF24, #F59E0B)' }}>
      <IconButton data-testid="theme-toggle" aria-label={t('toggle_theme')} onClick={() => settingsStore.setThemeMode(dark ? ThemeMode.light : ThemeMode.dark)} sx={{ color: '#FFFFFF' }}>
        <AnimatePresence mode="wait" initial={false}>
          <motion.span key={dark ? 'dark' : 'light'} initial={{ rotate: -90, scale: 0.5 }} animate={{ rotate: 0, scale: 1 }} transition={{ duration: 0.3 }} style={{ display: 'flex' }}>
            <KitIcon name={dark ? 'dark_mode' : 'light_mode'} />
          </motion.span>
        </AnimatePresence>
      </IconButton>
    </Box>
  );
}

/**
 * One placeholder bar. Widths above 1 are pixels and strings pass through unchanged. The radius is
 * written with `px` because `sx` multiplies a bare number by the theme's corner radius.
 */
function Grey({ w, h, r = 8 }: { w: number | string; h: number; r?: number }) {
  const dark = useTheme().palette.mode === 'dark';
  return <Box sx={{ width: w, height: h, borderRadius: `${r}px`, bgcolor: dark ? 'rgba(255,255,255,0.12)' : 'rgba(15,23,42,0.1)' }} />;
}

/**
 * Stands in for a session card. The inner height is fixed with padding included, so the flexible
 * gap can push the last bar down to where the join button sits. With the default 8 px spacing, 204
 * px remain inside the padding; bars take 118 and gaps 50, leaving 36 for the flexible part.
 */
export function UpcomingCardSkeleton() {
  return (
    <Box data-testid="upcoming-skeleton" sx={{ width: 300, height: 240, flexShrink: 0, borderRadius: '24px', overflow: 'hidden' }}>
      <ShimmerBox>
        <Box sx={{ height: 240, boxSizing: 'border-box', p: 2.25, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Grey w={110} h={22} r={11} />
          <Grey w="85%" h={20} />
          <Grey w="60%" h={20} />
          <Grey w="45%" h={14} />
          <Box sx={{ flex: 1 }} />
          <Grey w="100%" h={42} r={21} />
        </Box>
      </ShimmerBox>
    </Box>
  );
}

/**
 * Mirrors the recording card: a block of the thumbnail's height, 130, and corner radius, 18, then
 * two bars for title and subtitle. The width is fixed at 240, whereas the real card's width is
 * computed from the window.
 */
export function HistoryCardSkeleton() {
  return (
    <Box data-testid="history-skeleton" sx={{ width: 240, flexShrink: 0, borderRadius: '18px', overflow: 'hidden' }}>
      <ShimmerBox>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Grey w="100%" h={130} r={18} />
          <Grey w="70%" h={16} />
          <Grey w="50%" h={12} />
        </Box>
      </ShimmerBox>
    </Box>
  );
}
