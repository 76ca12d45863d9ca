/*
 * Draws the chat handle at the start edge and sorts each press on it into a tap, a sideways drag
 * or a vertical drag. Pressing stores a gesture record in a ref; the first movement beyond a small
 * threshold fixes the axis for the rest of the gesture, and release reports the result. Sideways
 * movement is handed to the parent, which supplies the panel offset back as a prop, while the
 * vertical offset is kept here as state. The parent hears a drag start, then updates, then on
 * release a velocity; vertical drags are not reported.
 */
import { alpha, Box, useTheme } from '@mui/material';
import { useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { FrostedContainer } from '../../ui_kit/badges/frosted-container.tsx';
import { readSafeAreaInsets } from '../../ui_kit/layout/safe-area-insets.ts';
import { PlayerIcon } from './player-icon.tsx';
import { teal } from './player-colors.ts';

/** The edge the pill sits on; start is the only one. */
export type HandleSide = 'start';

const tabWidth = 42;
const tabHeight = 72;
/**
 * Padding around the tab. The box's top subtracts it along with half the tab, 36 + 12 = 48 px, so
 * that the tab and not the padded box is centred at offset 0.
 */
const hitMargin = 12;
/**
 * Movement of up to and including 4 px on both axes still counts as a tap, which absorbs finger
 * jitter.
 */
const decideDistance = 4;

export interface FloatingControlPillProps {
  side: HandleSide;
  unread: number;
  /**
   * Distance from the start edge, so it counts from the right in right-to-left layouts. The drag
   * values below are not mirrored and stay positive to the right.
   */
  panelOffset: number;
  onTap: () => void;
  /**
   * Called once per sideways drag, right before its first update.
   */
  onDragStart: () => void;
  /** Horizontal movement in px, positive to the right. */
  onDragUpdate: (dx: number) => void;
  /** Horizontal velocity in px/s, positive to the right. */
  onDragEnd: (velocityX: number) => void;
  /** Set to the tab itself, for the guided tour to point at: the pill's own box floats. */
  tourTarget?: Ref<HTMLElement | null>;
}

/**
 * The allowed range of the tab's vertical offset: 56 px below the top inset, 80 px above the
 * bottom inset. On a window too short for both it pins to the lower bound instead of inverting.
 */
export function pillOffsetRange(screenHeight: number, insetTop: number, insetBottom: number): [number, number] {
  // Offsets are relative to the centred position, whose top edge is `base`. For a height of 800
  // without insets, base is 364 and the range is -308 to 284, which puts the tab's top between 56
  // and 648.
  const base = screenHeight / 2 - tabHeight / 2;
  const min = insetTop + 56 - base;
  const max = screenHeight - (insetBottom + 80) - tabHeight - base;
  // With a height of 200 and no insets, min is -8 and max would be -16, so both become -8. An
  // inverted range would make the clamp in the move handler give a position above the lower bound.
  return [min, Math.max(min, max)];
}

/** The unread count, "99+" from 100 on. */
export const unreadBadgeText = (count: number) => (count < 100 ? String(count) : '99+');

/** The unread-count badge in the theme's error colours; wider from 10 on. */
export function UnreadBadge({ count }: { count: number }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="unread-badge"
      sx={{
        minWidth: count >= 10 ? 20 : 16,
        height: 16,
        px: '4px',
        boxSizing: 'border-box',
        borderRadius: 8,
        bgcolor: theme.palette.error.main,
        color: theme.palette.error.contrastText,
        fontSize: 10,
        fontWeight: 700,
        display: 'grid',
        placeItems: 'center',
        animation: 'player-badge-in 900ms cubic-bezier(0.42,0,0.58,1) both',
        '@keyframes player-badge-in': { from: { opacity: 0.6 }, to: { opacity: 1 } },
      }}
    >
      {unreadBadgeText(count)}
    </Box>
  );
}

/** The chat panel's handle at the start edge: tap toggles, sideways drags move the panel, vertical drags move the tab. */
export function FloatingControlPill({ unread, panelOffset, onTap, onDragStart, onDragUpdate, onDragEnd, tourTarget }: FloatingControlPillProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const [offsetY, setOffsetY] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  // The gesture in progress, null when there is none. It is a ref because move events must see
  // each other's changes at once, without waiting for a render.
  const pan = useRef<{ x: number; y: number; lastX: number; lastY: number; decided: boolean; horizontal: boolean; samples: { t: number; x: number }[]; moved: boolean; range: [number, number] } | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const emphasis = hovered || focused || dragging;
  const rtl = theme.direction === 'rtl';

  const onPointerDown = (e: React.PointerEvent) => {
    // Capture keeps the moves and the release coming to the tab after the pointer has slid off it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // The tab moves within the layer it is centred in, kept clear of the screen's safe-area insets.
    const insets = readSafeAreaInsets();
    // Measured once per press and kept for the whole gesture. The positioned ancestor gives the
    // height, with the window as fallback when there is none.
    const range = pillOffsetRange((area.current?.offsetParent as HTMLElement | null)?.clientHeight ?? window.innerHeight, insets.top, insets.bottom);
    pan.current = { x: e.clientX, y: e.clientY, lastX: e.clientX, lastY: e.clientY, decided: false, horizontal: false, samples: [{ t: e.timeStamp, x: e.clientX }], moved: false, range };
    setPressed(true);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const p = pan.current;
    // Moves also arrive when a mouse merely hovers, with no press recorded.
    if (!p) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (!p.decided) {
      // Returning here leaves the last position at the press point until the axis is decided.
      if (Math.abs(dx) <= decideDistance && Math.abs(dy) <= decideDistance) return;
      p.decided = true;
      p.moved = true;
      setDragging(true);
      // A tie goes to the sideways drag: 5 px across and 5 px down moves the panel.
      if (Math.abs(dy) <= Math.abs(dx)) {
        p.horizontal = true;
        onDragStart();
        // Passes the whole distance since the press, threshold included, so the updates add up to
        // the pointer's real travel. For a vertical drag the deciding move is not applied; the tab
        // follows from the next one.
        onDragUpdate(dx);
      }
    } else if (p.horizontal) {
      onDragUpdate(e.clientX - p.lastX);
    } else {
      const [min, max] = p.range;
      const step = e.clientY - p.lastY;
      // Works from the latest offset because several moves can arrive before a render. With a
      // maximum of 284, an offset of 280 and a step of 10 stop at 284.
      setOffsetY((y) => Math.min(max, Math.max(min, y + step)));
    }
    p.lastX = e.clientX;
    p.lastY = e.clientY;
    // Keeps just the samples from the last 100 ms, so the release velocity reflects the final
    // motion and not the whole drag. The current move is appended after the filter, so the list is
    // never empty.
    p.samples = [...p.samples.filter((s) => e.timeStamp - s.t < 100), { t: e.timeStamp, x: e.clientX }];
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const p = pan.current;
    pan.current = null;
    setPressed(false);
    setDragging(false);
    if (!p) return;
    if (!p.moved) {
      onTap();
      return;
    }
    if (p.horizontal) {
      const first = p.samples[0];
      // Measured from the oldest kept sample to the release: 30 px in 60 ms gives 500 px/s.
      // Holding still first lengthens the span and lowers the speed, and a span of 0 yields 0
      // instead of a division by zero.
      const span = e.timeStamp - first.t;
      onDragEnd(span > 0 ? ((e.clientX - first.x) / span) * 1000 : 0);
    }
  };
  const border = emphasis ? teal : theme.palette.divider;
  return (
    <Box
      ref={area}
      data-testid="floating-control-pill"
      sx={{
        position: 'absolute',
        insetInlineStart: panelOffset,
        top: `calc(50% + ${offsetY}px - ${tabHeight / 2 + hitMargin}px)`,
        pt: `${hitMargin}px`,
        pb: `${hitMargin}px`,
        pe: `${hitMargin}px`,
        pointerEvents: 'auto',
        isolation: 'isolate',
        zIndex: 6,
      }}
    >
      <Box
        ref={tourTarget}
        role="button"
        tabIndex={0}
        aria-label={t('chat')}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          pan.current = null;
          setPressed(false);
          setDragging(false);
        }}
        onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        onFocus={(e) => setFocused(e.currentTarget.matches(':focus-visible'))}
        onBlur={() => setFocused(false)}
        onKeyDown={(e) => {
          // A div with a button role gets no key activation from the browser, so Enter and Space
          // are handled here. Preventing the default keeps Space from scrolling the page, and
          // stopping propagation keeps the key from handlers further up.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            e.stopPropagation();
            onTap();
          }
        }}
        sx={{
          position: 'relative',
          width: tabWidth,
          height: tabHeight,
          cursor: dragging ? 'grabbing' : 'pointer',
          touchAction: 'none',
          outline: 'none',
          transformOrigin: rtl ? 'right center' : 'left center',
          transform: `translateX(${emphasis ? (rtl ? -4 : 4) : 0}px) scale(${pressed || dragging ? 0.94 : 1})`,
          transition: dragging ? 'none' : 'transform 200ms cubic-bezier(0.215,0.61,0.355,1)',
        }}
      >
        <Box
          sx={{
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            display: 'grid',
            overflow: 'hidden',
            border: `1px solid ${border}`,
            borderInlineStart: 'none',
            borderStartEndRadius: 14,
            borderEndEndRadius: 14,
            boxShadow: emphasis ? `0 0 12px ${alpha(teal, 0.5)}` : 'none',
          }}
        >
          <FrostedContainer blurX={12} blurY={12} color={alpha(theme.palette.background.paper, 0.75)}>
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <PlayerIcon name="chat_bubble_outline" size={22} color={emphasis ? teal : theme.palette.primary.main} />
            </Box>
          </FrostedContainer>
          <Box sx={{ position: 'absolute', insetInlineEnd: 5, top: '30%', bottom: '30%', width: 2, borderRadius: 1, bgcolor: emphasis ? teal : alpha(theme.palette.text.primary, 0.3) }} />
        </Box>
        {unread > 0 && (
          <Box sx={{ position: 'absolute', top: 4, insetInlineEnd: 4 }}>
            <UnreadBadge count={unread} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
