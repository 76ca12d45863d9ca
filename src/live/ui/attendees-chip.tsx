/*
 * Shows the participants as a compact chip and, after a tap, as a floating panel. `AttendeesChip`
 * owns the open flag and the button's ref; `openAttendeesPanel` sets the flag if the button has a
 * box, and `AttendeesPopup` then measures that box, places the card and keeps the modal up until
 * the exit animation is over. `AttendeesPanel` follows the live stream itself and uses the chip's
 * list until the first one arrives. Chip and panel sort with the same rule, so both show the
 * participants in the same order.
 */
import { ButtonBase, Icon, Modal } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { Observable } from 'rxjs';
import { brandColorsOf } from '../../core/theme/app-brand-colors.ts';
import { easeOut, easeOutCubic, toEase } from '../../ui_kit/effects/curves.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import type { SessionPeer } from '../model/session-peer.ts';
import { AttendeeAvatar, NoAttendeesPlaceholder } from './attendee-list.tsx';
import { AVATAR, STEP, stripWidth } from './model/attendees-layout.ts';
import { attendeeDisplayName, attendeeInitial, cssColor, isMobileClient, sortedAttendees } from './model/attendee-rules.ts';
import { schemeColorsOf } from '../../ui_kit/badges/scheme-colors.ts';

import { MAX_CHIP_AVATARS, panelPlacement } from './model/attendees-layout.ts';

/** The chip's configuration. */
export interface AttendeesChipProps {
  /** The latest list (empty before the first arrives). */
  peers: readonly SessionPeer[];
  /** The live lists, handed to the panel. */
  peersStream?: Observable<SessionPeer[]>;
}

/** A compact pill with up to five avatars, a "+N" bubble and the count in words; a tap opens the attendees panel. */
export function AttendeesChip({ peers, peersStream }: AttendeesChipProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const brand = brandColorsOf(theme);
  // Read twice: by the tap check and by the popup, which takes the panel's position from the
  // button's box.
  const anchor = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  // Has to stay below the hooks, whose order must not depend on the list. Returning null also
  // removes the popup, but `open` keeps its value, so a panel that was open returns with the next
  // non-empty list.
  if (peers.length === 0) return null;
  const count = peers.length;
  // One participant has a translation key of its own; other counts are passed into the translated
  // text. The label also names the button for screen readers, in place of the initials and the
  // bubble.
  const label = count === 1 ? `1 ${t('attendee')}` : t('attendees_count', { count });
  // Sorted before it is cut, so the avatars shown are the first in display order and not the first
  // in the incoming list.
  const shown = sortedAttendees(peers).slice(0, MAX_CHIP_AVATARS);
  const overflow = count > MAX_CHIP_AVATARS;
  // The number of circles in the strip, bubble included. With a limit of five, 8 peers give 5
  // avatars and a "+3" bubble, so 6; exactly 5 peers give 5 and no bubble.
  const k = shown.length + (overflow ? 1 : 0);
  const rtl = theme.direction === 'rtl';
  // The circles are absolutely positioned and give the strip no width, so it is set from `k`.
  // Circle `i` starts at `i * STEP`, and the bubble takes the slot after the last avatar. These
  // offsets are logical and mirror by themselves in right-to-left layouts, whereas the physical
  // padding has to be swapped by hand so that the wider side stays at the text end.
  return (
    <>
      <ButtonBase
        ref={anchor}
        data-testid="attendees-chip"
        aria-label={label}
        onClick={() => openAttendeesPanel(anchor, setOpen)}
        TouchRippleProps={{ style: { color: 'rgba(245, 158, 11, 0.2)' } }}
        sx={{ borderRadius: 999, overflow: 'hidden', padding: '4px 10px 4px 4px', gap: '8px', background: 'rgba(255, 255, 255, 0.15)', border: '1px solid rgba(255, 255, 255, 0.25)', ...(rtl ? { padding: '4px 4px 4px 10px' } : {}) }}
      >
        <div data-testid="avatar-strip" style={{ position: 'relative', height: AVATAR, width: stripWidth(k), flex: `0 0 ${stripWidth(k)}px` }}>
          {shown.map((peer, i) => (
            <ChipAvatar key={peer.id} peer={peer} offset={i * STEP} border={cssColor(brand.brandPrimary)} />
          ))}
          {overflow && (
            <div
              data-testid="overflow-bubble"
              style={{
                position: 'absolute',
                insetInlineStart: MAX_CHIP_AVATARS * STEP,
                top: 0,
                width: AVATAR,
                height: AVATAR,
                boxSizing: 'border-box',
                borderRadius: '50%',
                background: '#F59E0B',
                border: `2px solid ${cssColor(brand.brandPrimary)}`,
                color: cssColor(brand.onHighlight),
                fontSize: 10,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              +{count - MAX_CHIP_AVATARS}
            </div>
          )}
        </div>
        <span data-testid="attendees-label" style={{ color: 'rgba(255, 255, 255, 0.9)', fontSize: 12, fontWeight: 500, whiteSpace: 'nowrap' }}>
          {label}
        </span>
        <Icon baseClassName="material-icons-round" sx={{ color: 'rgba(255, 255, 255, 0.9)', fontSize: 18 }}>
          keyboard_arrow_down
        </Icon>
      </ButtonBase>
      <AttendeesPopup open={open} onClose={() => setOpen(false)} anchor={anchor} peers={peers} peersStream={peersStream} />
    </>
  );
}

/** Opens the panel under the chip; a chip that is not laid out opens nothing. */
export function openAttendeesPanel(anchor: RefObject<HTMLElement | null>, setOpen: (open: boolean) => void): void {
  // An element without a box, such as one under `display: none`, has no client rects. Its bounding
  // rect would be all zeros, and the panel would be placed against the window's corner.
  if (!anchor.current || anchor.current.getClientRects().length === 0) return;
  setOpen(true);
}

/**
 * Works with two flags: `open` is what the chip wants, `shown` is whether the modal is up. On
 * closing, `open` turns false first, the card plays its exit, and the exit's end clears `shown`,
 * which takes the modal down.
 */
function AttendeesPopup({ open, onClose, anchor, peers, peersStream }: { open: boolean; onClose: () => void; anchor: RefObject<HTMLElement | null>; peers: readonly SessionPeer[]; peersStream?: Observable<SessionPeer[]> }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const policy = useMotionPolicy();
  const rtl = theme.direction === 'rtl';
  // Motion counts in seconds, while the backdrop below takes the same policy value in
  // milliseconds; 250 ms would be 0.25 here.
  const duration = policy.tierDurationMedium / 1000;
  // Null until the first measurement, which holds the card back so that it never appears unplaced.
  // The value survives closing, and each opening measures again.
  const [place, setPlace] = useState<ReturnType<typeof panelPlacement> | null>(null);
  useEffect(() => {
    // Measuring happens on opening, or when the text direction changes while open; other layout
    // changes do not move the card.
    if (!open || !anchor.current) return;
    // These are viewport coordinates, matching both the window size passed along and the card's
    // fixed position, so no scroll offset is added.
    const r = anchor.current.getBoundingClientRect();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the chip's box is only known once laid out
    setPlace(panelPlacement({ x: r.left, y: r.top, width: r.width, height: r.height }, { width: window.innerWidth, height: window.innerHeight }, rtl));
  }, [open, anchor, rtl]);
  // With animations off this is null and the scale is 1 at both ends, which leaves opacity as the
  // only animated change. Otherwise the card grows from 0.95 to 1 and shrinks back on exit.
  const scale = policy.animationsEnabled ? { from: 0.95, ease: toEase(easeOutCubic) } : null;
  // The popup stays up until the card's exit has run.
  const [shown, setShown] = useState(open);
  // Set during render, so React renders again with the modal open before anything is shown; the
  // `!shown` test keeps this from repeating endlessly.
  if (open && !shown) setShown(true);
  // Closing by backdrop or Escape goes through `onClose`, which clears the chip's flag and leaves
  // `shown` to the exit animation. The plain wrapper receives the modal's focus, hence its
  // suppressed outline. The card scales from its top right corner, or from the top left in
  // right-to-left layouts.
  return (
    <Modal
      open={shown}
      onClose={onClose}
      keepMounted={false}
      closeAfterTransition
      slotProps={{ backdrop: { style: { backgroundColor: 'rgba(0, 0, 0, 0.2)' }, 'aria-label': t('dismiss_dialog'), transitionDuration: policy.tierDurationMedium } as object }}
    >
      <div style={{ outline: 'none' }}>
        <AnimatePresence onExitComplete={() => setShown(false)}>
          {open && place && (
            <motion.div
              key="attendees-panel"
              data-testid="attendees-popup"
              initial={{ opacity: 0, scale: scale?.from ?? 1 }}
              animate={{ opacity: 1, scale: 1 }}
              exit={{ opacity: 0, scale: scale?.from ?? 1 }}
              transition={{ opacity: { duration, ease: toEase(easeOut) }, scale: { duration, ease: scale?.ease ?? toEase(easeOut) } }}
              style={{ position: 'fixed', top: place.top, left: place.left, right: place.right, transformOrigin: rtl ? 'top left' : 'top right' }}
            >
              <AttendeesPanel peers={peers} peersStream={peersStream} maxHeight={place.maxHeight} />
            </motion.div>
          )}
        </AnimatePresence>
      </div>
    </Modal>
  );
}

/**
 * Sits at its offset inside the strip. Where circles overlap, the later one is painted on top
 * because it comes later in the document, and the border in the chip's colour sets them apart.
 */
function ChipAvatar({ peer, offset, border }: { peer: SessionPeer; offset: number; border: string }) {
  // Builds a 12px corner mark. The computed key picks the logical start or end side, so the marks
  // change sides with the text direction.
  const mark = (side: 'start' | 'end', color: string, icon: string, testId: string) => (
    <span
      data-testid={testId}
      style={{
        position: 'absolute',
        bottom: -2,
        [side === 'end' ? 'insetInlineEnd' : 'insetInlineStart']: -2,
        width: 12,
        height: 12,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: color,
        border: `1px solid ${border}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon baseClassName="material-icons-round" sx={{ fontSize: 8, color: '#FFFFFF' }}>
        {icon}
      </Icon>
    </span>
  );
  // Star and phone share the end corner, so a host on a mobile client shows just the star; the
  // microphone has the start corner and can join either. The clipping span's inset of -2 reaches
  // over the 2px border to the avatar's outer edge. A mark placed at -2 from there loses 2px on
  // two sides, leaving 10 of its 12px visible each way.
  return (
    <div
      data-testid="chip-avatar"
      style={{
        position: 'absolute',
        top: 0,
        insetInlineStart: offset,
        width: AVATAR,
        height: AVATAR,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: cssColor(peer.color),
        border: `2px solid ${border}`,
        boxShadow: peer.isSpeaking ? '0 0 8px 2px rgba(76, 175, 80, 0.7)' : undefined,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {attendeeInitial(peer)}
      {/* The avatar's square bounds cut the marks. */}
      <span style={{ position: 'absolute', inset: -2, overflow: 'hidden', pointerEvents: 'none' }}>
        <span style={{ position: 'absolute', inset: 0 }}>
          {peer.isHost && mark('end', '#FFC107', 'star', 'host-mark')}
          {!peer.isHost && isMobileClient(peer) && mark('end', '#0EA5E9', 'phone_android', 'mobile-mark')}
          {peer.isSpeaking && mark('start', '#4CAF50', 'mic', 'speaking-mark')}
        </span>
      </span>
    </div>
  );
}

/** The floating list of every participant, following the stream while it is open. */
export function AttendeesPanel({ peers, peersStream, maxHeight }: { peers: readonly SessionPeer[]; peersStream?: Observable<SessionPeer[]>; maxHeight: number }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const c = schemeColorsOf(theme);
  const isDark = theme.palette.mode === 'dark';
  // Null means that no list has arrived yet, which differs from an arrived empty list.
  const [latest, setLatest] = useState<readonly SessionPeer[] | null>(null);
  useEffect(() => {
    // Without a stream the panel simply shows the prop. With one, the cleanup ends the
    // subscription when the panel is removed or is given another stream.
    if (!peersStream) return;
    const subscription = peersStream.subscribe((list) => setLatest(list));
    return () => subscription.unsubscribe();
  }, [peersStream]);
  // The prop fills the panel until the stream delivers. After that even an empty live list wins
  // and brings up the placeholder. Testing `peersStream` too means that a stream taken away leads
  // back to the prop and not to its last list.
  const list = peersStream && latest !== null ? latest : peers;
  // The height limit comes from the placement. The list area has `minHeight: 0`, so it can shrink
  // to the space left under the header and scroll there, while the header stays in view. In a
  // window 304px wide, the width limit gives 304 - 16 = 288px instead of 300.
  return (
    <div
      data-testid="attendees-panel"
      style={{
        width: 300,
        maxWidth: 'calc(100vw - 16px)',
        boxSizing: 'border-box',
        maxHeight,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 16,
        overflow: 'hidden',
        backgroundColor: isDark ? c.surfaceContainerHighest : c.surface,
        border: `1px solid ${c.outlineVariant}`,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 14px', color: '#FFFFFF', background: isDark ? 'linear-gradient(to bottom right, #134E4A, #022C22)' : 'linear-gradient(to bottom right, #0F766E, #064E3B)' }}>
        <Icon baseClassName="material-icons-round" sx={{ fontSize: 20 }}>
          people_alt
        </Icon>
        <span style={{ fontWeight: 600 }}>{t('attendees')}</span>
        <span style={{ flex: 1 }} />
        <span data-testid="attendees-count" style={{ fontWeight: 700, fontSize: 12, padding: '2px 8px', borderRadius: 999, background: 'rgba(255, 255, 255, 0.2)' }}>
          {list.length}
        </span>
      </div>
      {list.length === 0 ? (
        <NoAttendeesPlaceholder />
      ) : (
        <div style={{ overflowY: 'auto', minHeight: 0, padding: 6, display: 'flex', flexDirection: 'column', gap: 4 }}>
          {sortedAttendees(list).map((peer) => (
            <AttendeeRow key={peer.id} peer={peer} isDark={isDark} />
          ))}
        </div>
      )}
    </div>
  );
}

/** One participant in the panel. */
export function AttendeeRow({ peer, isDark }: { peer: SessionPeer; isDark: boolean }) {
  const { t } = useTranslation();
  // The name's colour comes from the theme here; `isDark` affects no style in this row and is just
  // exposed as `data-dark`.
  const c = schemeColorsOf(useTheme());
  // The end of the row has room for one sign: speaking comes before the host star, so a speaking
  // host shows the pill and is still marked by the tinted background, the amber border and the
  // host line. Other rows have a transparent border of the same width, which keeps their contents
  // aligned with the host's. At size 34 the avatar's initial is 13.6px.
  return (
    <div
      data-testid="attendee-row"
      data-dark={isDark}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '6px 8px',
        borderRadius: 10,
        background: peer.isHost ? 'linear-gradient(to right, rgba(255, 193, 7, 0.12), rgba(255, 193, 7, 0.02))' : undefined,
        border: peer.isHost ? '1px solid rgba(255, 193, 7, 0.3)' : '1px solid transparent',
      }}
    >
      <AttendeeAvatar peer={peer} size={34} ring={2} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
          <span data-testid="attendee-name" style={{ color: c.onSurface, fontSize: 13, fontWeight: peer.isHost ? 600 : 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {attendeeDisplayName(peer)}
          </span>
          {isMobileClient(peer) && (
            <Icon baseClassName="material-icons-round" sx={{ fontSize: 13, color: '#0EA5E9', flex: '0 0 auto' }} data-testid="mobile-mark">
              phone_android
            </Icon>
          )}
        </div>
        {peer.isHost && <span style={{ color: '#F59E0B', fontSize: 10, fontWeight: 600 }}>{t('host')}</span>}
      </div>
      {peer.isSpeaking ? (
        <span data-testid="speaking-pill" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '2px 6px', borderRadius: 10, background: 'rgba(76, 175, 80, 0.15)' }}>
          <span style={{ width: 6, height: 6, borderRadius: '50%', background: '#4CAF50', boxShadow: '0 0 4px 1px rgba(76, 175, 80, 0.8)' }} />
          <Icon baseClassName="material-icons-round" sx={{ fontSize: 14, color: '#43A047' }}>
            mic
          </Icon>
        </span>
      ) : peer.isHost ? (
        <Icon baseClassName="material-icons-round" sx={{ fontSize: 16, color: '#FFB300' }} data-testid="host-icon">
          star
        </Icon>
      ) : null}
    </div>
  );
}
