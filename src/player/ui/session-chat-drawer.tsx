import { alpha, Box, IconButton, useTheme } from '@mui/material';
import { motion as m, useIsPresent } from 'motion/react';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBottomInset } from '../../live/ui/chat-side-panel.tsx';
import { ChatView, type ChatViewProps } from '../../live/ui/chat-view.tsx';
import { FrostedContainer } from '../../ui_kit/badges/frosted-container.tsx';
import { cssEasing, easeInCubic, easeOutCubic, toEase } from '../../ui_kit/effects/curves.ts';
import { toSeconds, useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { PlayerIcon } from './player-icon.tsx';
import { amber } from './player-colors.ts';

/** Width of the fullscreen chat drawer for a screen width; compact below 300 px. */
export function chatDrawerWidth(screenWidth: number): number {
  return Math.min(400, Math.max(260, screenWidth * 0.4));
}

/** Whether a released drawer drag closes it (v toward the end edge in px/s, positive closes). */
export function drawerDragCloses(value: number, velocity: number): boolean {
  return velocity > 300 || value < 0.5;
}

/** A full slide of the drawer; shorter distances take their share of it. */
const drawerMs = 280;

/** The chat view's values, which the drawer hands on, with its width and its close action. */
export interface SessionChatDrawerProps extends Pick<ChatViewProps, 'repository' | 'isLive' | 'scrollController' | 'initialVisibleCount' | 'onVisibleCountChanged' | 'initialScrollOffset' | 'onScrollOffsetChanged'> {
  width: number;
  onClose: () => void;
}

/**
 * The fullscreen view's chat at the end edge (give it to an `AnimatePresence`): it slides in, follows
 * sideways drags, and slides back out when closed; while it leaves it takes no press and no focus.
 */
export function SessionChatDrawer({ width, onClose, repository, isLive, scrollController, initialVisibleCount, onVisibleCountChanged, initialScrollOffset, onScrollOffsetChanged }: SessionChatDrawerProps) {
  const { t, i18n } = useTranslation();
  const theme = useTheme();
  const { reducedMotion } = useMotionPolicy();
  const present = useIsPresent();
  const bottomInset = useBottomInset();
  // Openness, 0 off-screen to 1 in place; `from` is where the running slide toward open began.
  const [value, setValue] = useState(1);
  const [from, setFrom] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; lastX: number; t: number } | null>(null);
  const sign = i18n.dir() === 'rtl' ? -1 : 1;
  const compact = width < 300;
  const at = (v: number) => `translateX(${(1 - v) * 100 * sign}%)`;
  const slide = (distance: number) => toSeconds(reducedMotion ? 0 : Math.round(drawerMs * distance));

  // Built with the drawer; a drag only moves it.
  const chat = useMemo(
    () => (
      <ChatView
        repository={repository}
        isLive={isLive}
        isDark={theme.palette.mode === 'dark'}
        scrollController={scrollController}
        initialVisibleCount={initialVisibleCount}
        onVisibleCountChanged={onVisibleCountChanged}
        initialScrollOffset={initialScrollOffset}
        onScrollOffsetChanged={onScrollOffsetChanged}
      />
    ),
    [repository, isLive, theme.palette.mode, scrollController, initialVisibleCount, onVisibleCountChanged, initialScrollOffset, onScrollOffsetChanged],
  );

  return (
    <m.div
      data-testid="session-chat-drawer"
      data-compact={compact}
      data-closing={!present}
      inert={!present || undefined}
      // Without motion it is in place from its first frame.
      initial={reducedMotion ? false : { transform: at(0) }}
      animate={{ transform: at(value), transition: dragging ? { duration: 0 } : { duration: slide(1 - from), ease: toEase(easeOutCubic) } }}
      exit={{ transform: at(0), transition: { duration: slide(value), ease: toEase(easeInCubic) } }}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, lastX: e.clientX, t: e.timeStamp };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || e.buttons === 0) return;
        // A few pixels of slack keep taps and vertical scrolls from moving the drawer.
        if (!dragging) {
          if (Math.abs(e.clientX - d.x) <= 4) return;
          setDragging(true);
        }
        const delta = (e.clientX - d.lastX) * sign;
        d.lastX = e.clientX;
        setValue((v) => Math.min(1, Math.max(0, v - delta / width)));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (!d || !dragging) return;
        setDragging(false);
        const span = e.timeStamp - d.t;
        const v = span > 0 ? (((e.clientX - d.x) * sign) / span) * 1000 : 0;
        if (drawerDragCloses(value, v)) {
          onClose();
          return;
        }
        setFrom(value);
        setValue(1);
      }}
      style={{ position: 'absolute', top: 0, bottom: 0, insetInlineEnd: 0, width, zIndex: 3 }}
    >
      <Box sx={{ height: '100%', display: 'grid', overflow: 'hidden', borderStartStartRadius: 16, borderEndStartRadius: 16, boxShadow: `${-8 * sign}px 0 24px rgba(0,0,0,0.35)` }}>
        <FrostedContainer blurX={12} blurY={12} color="rgba(2,6,23,0.78)">
          <Box sx={{ height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', pb: bottomInset, transition: `padding-bottom 250ms ${cssEasing(easeOutCubic)}`, color: '#fff' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
              <PlayerIcon name="chat" size={20} color={amber} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 700 }}>{t('chat')}</Box>
                {!compact && <Box data-testid="drawer-subtitle" sx={{ fontSize: 12, opacity: 0.7 }}>{t(isLive ? 'live_messages' : 'recorded_messages')}</Box>}
              </Box>
              <IconButton data-testid="session-chat-close" aria-label={t('close')} onClick={onClose} sx={{ color: '#fff', bgcolor: alpha('#fff', 0.1) }}>
                <PlayerIcon name="close" size={18} />
              </IconButton>
            </Box>
            <Box sx={{ flex: 1, minHeight: 0 }}>{chat}</Box>
          </Box>
        </FrostedContainer>
      </Box>
    </m.div>
  );
}
