/*
 * Renders one session as a coloured card whose look and controls follow its status. The raw status
 * goes through `sessionStatus`, and the result picks the gradient, the badge or chip, the pulse
 * and whether a join button exists. A tap can reach `onTap` by two paths, the card's pointer
 * handlers and the button's click, and the button stops its events so that one tap opens the
 * session once.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toEase, easeOutCubic } from '../../ui_kit/effects/curves.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import type { CatalogueRow } from '../model/catalogue-rows.ts';
import { sessionStatus } from '../model/session-status.ts';
import { KitIcon } from './kit-icon.tsx';
import { LiveBadge, SessionStatusChip } from '../../ui_kit/badges/index.ts';
import { keyActivation, PressSurface } from '../../ui_kit/components/index.ts';
import { sheenGradient, useCardPulse } from './use-card-pulse.ts';

/** The card's diagonal gradient by status and, for scheduled sessions, by position. */
export function cardGradient(status: string, even: boolean): [string, string, string] {
  // Live and ended cards ignore `even`; it only alternates the two gradients of the remaining
  // status, so neighbouring scheduled cards differ. The first colour matters beyond the gradient,
  // as the card also uses it for its shadow and for the join button's text.
  const s = sessionStatus(status);
  if (s === 'live') return ['#10B981', '#14B8A6', '#0EA5E9'];
  if (s === 'ended') return ['#475569', '#64748B', '#94A3B8'];
  return even ? ['#0D9488', '#0EA5E9', '#3B82F6'] : ['#06B6D4', '#3B82F6', '#0EA5E9'];
}

/**
 * Chip colours, keyed by the result of `sessionStatus`; a new status needs an entry here as well.
 */
const statusColor = { live: '#10B981', ended: '#94A3B8', scheduled: '#F59E0B' } as const;

/** One session of a course; the whole card opens it, and so does its join button. */
export function SessionCard({ row, even, onTap }: { row: CatalogueRow; even: boolean; onTap: () => void }) {
  const { t } = useTranslation();
  const rtl = useTheme().direction === 'rtl';
  const { motionAllowed } = useMotionPolicy();
  const status = sessionStatus(row.status ?? '');
  const isLive = status === 'live';
  const isEnded = status === 'ended';
  const colors = cardGradient(row.status ?? '', even);
  const [pressed, setPressed] = useState(false);
  // Runs only for live cards and only when motion is allowed. `value` drives the live badge and
  // `current` the button's sheen, which scheduled cards draw as well, from a pulse that is not
  // running.
  const pulse = useCardPulse(2000, isLive && motionAllowed);
  // A missing or empty field shows the translated fallback, while a filled one is shown as it
  // came, untranslated.
  const text = (key: string, fallback: string) => ((row[key] ?? '') === '' ? t(fallback) : row[key]);
  return (
    <PressSurface
      data-testid="session-card"
      data-status={status}
      // With a join button inside, that button is the card's keyboard and screen-reader target.
      role={isEnded ? 'button' : undefined}
      tabIndex={isEnded ? 0 : undefined}
      animate={{ scale: pressed ? 0.98 : 1 }}
      transition={{ duration: 0.15, ease: toEase(easeOutCubic) }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => {
        if (!pressed) return;
        setPressed(false);
        onTap();
      }}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onKeyDown={keyActivation(isEnded, onTap)}
      style={{
        borderRadius: 20,
        padding: 16,
        color: '#FFFFFF',
        cursor: 'pointer',
        background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]}, ${colors[2]})`,
        boxShadow: `0 ${pressed ? 14 : 8}px ${pressed ? 28 : 18}px ${colors[0]}66`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 99, bgcolor: 'rgba(255,255,255,0.2)', minWidth: 0 }}>
          <KitIcon name="person" size={16} />
          <Typography data-testid="tutor" dir="auto" noWrap sx={{ fontSize: 13 }}>
            {text('tutorName', 'unknown_tutor')}
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        {isLive ? <LiveBadge animation={pulse.value} /> : <SessionStatusChip label={t(status)} color={statusColor[status]} />}
      </Box>
      <Typography dir="auto" sx={{ fontWeight: 700, fontSize: 18, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{text('sessionName', 'unknown_session')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Box sx={{ width: 24, height: 24, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'rgba(255,255,255,0.2)' }}>
          <KitIcon name="schedule" size={14} />
        </Box>
        <Typography noWrap sx={{ fontSize: 13 }}>
          {text('startDate', 'unknown_time')}
        </Typography>
      </Box>
      {!isEnded && (
        <ButtonBase
          data-testid="join-button"
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={(e) => {
            // The button acts on click, which also covers keyboard activation. Its pointer events
            // are stopped above because the card acts on pointer up: without that, one tap would
            // call `onTap` twice and the card would shrink under the button.
            e.stopPropagation();
            onTap();
          }}
          sx={{ mt: 2, width: '100%', py: 1.25, gap: 1, borderRadius: '12px', fontWeight: 700, color: colors[0], background: sheenGradient(pulse.current, rtl) }}
        >
          <KitIcon name={isLive ? 'play_arrow' : 'login'} size={20} />
          {t(isLive ? 'join_now' : 'join_session')}
        </ButtonBase>
      )}
    </PressSurface>
  );
}
