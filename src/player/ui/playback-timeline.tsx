/*
 * Draws the seek bar of a recording and turns each finished drag or handled key into one seek. A
 * drag moves only local state and the thumbnail preview; its release passes the fraction to onSeek
 * and holds the thumb at that target until playback catches up or a time limit passes. The thumb
 * therefore shows the drag value first, then the pending target, and otherwise the view model's
 * position. Fractions run from 0 to 1 from the start edge, which is on the right in right-to-left
 * text. The key mapping and the card placement are pure functions that work without a render.
 */
import { alpha, Box, useTheme } from '@mui/material';
import { AnimatePresence } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import type { ThumbnailCache, ThumbnailImage } from '../../engine/thumbnails/thumbnail-cache.ts';
import { useSelector } from '../../core/state/use-listenable.ts';
import { drawnPosition } from '../model/drawn-position.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { usePlayerViewModel } from './player-context.ts';
import { formatPlaybackTime } from './player-text.ts';
import { SeekPreviewCard, type SeekPreview } from './seek-preview-card.tsx';
import { thumbnailAt, thumbnailsReady } from './thumbnail-lookup.ts';

export interface PlaybackTimelineProps {
  /**
   * Called with a fraction from 0 to 1, already capped at the available part.
   */
  onSeek: (fraction: number) => void;
  /**
   * Null or omitted means that the whole recording can be reached.
   */
  availableUntilMs?: number | null;
  forceDark?: boolean;
  /**
   * Without a cache the bar works as usual but shows no preview card.
   */
  thumbnails?: ThumbnailCache | null;
  accentColor?: string;
  /** Colours of the played part, from the start edge. */
  trackGradient?: readonly string[];
}

const trackHeight = 8;
// The unplayed track keeps a contrast of at least 3:1 with black (fullscreen) and white.
const unplayedOnDark = '#6B6B6B';
const unplayedOnLight = '#8A8A8A';
// After a release the thumb stays at the target until playback is this close to it...
const settleDistance = 0.015;
/**
 * Before this time even a matching position does not end the wait, so a seek to a nearby point
 * still shows as pending.
 */
const settleMinMs = 400;
// ...or until this long has passed.
const settleGiveUpMs = 3000;
// Keyboard steps: the arrows move as far as the seek shortcut, Page Up and Down a tenth.
const keyStepMs = 5000;
const pageStep = 0.1;

/** Where a key moves the slider's fraction; null for a key the slider leaves alone. */
export function keyedFraction(key: string, value: number, durationMs: number, rtl: boolean): number | null {
  // An unknown duration gives a step of 0 instead of a division by zero. For 60 s the step is 5000
  // / 60000 = 0.083; under 5 s one arrow press reaches the end.
  const step = durationMs > 0 ? keyStepMs / durationMs : 0;
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  switch (key) {
    case 'ArrowUp':
      return clamp(value + step);
    case 'ArrowDown':
      return clamp(value - step);
    // In right-to-left text the slider fills from the right, so the arrows turn round with it.
    case 'ArrowRight':
      return clamp(value + (rtl ? -step : step));
    case 'ArrowLeft':
      return clamp(value + (rtl ? step : -step));
    case 'PageUp':
      return clamp(value + pageStep);
    case 'PageDown':
      return clamp(value - pageStep);
    case 'Home':
      return 0;
    case 'End':
      return 1;
    default:
      // Callers must compare with null, because Home gives a valid 0.
      return null;
  }
}

/** Layout of the preview card above the thumb (left, top, size). */
export function seekPreviewPlacement(args: {
  /**
   * Positions and sizes are in CSS pixels relative to the window, as getBoundingClientRect reports
   * them.
   */
  sliderLeft: number;
  sliderTop: number;
  sliderWidth: number;
  radius: number;
  fraction: number;
  rtl: boolean;
  screenWidth: number;
  imageWidth: number;
  /**
   * Must not be zero, since the card's height is derived from the ratio of the image's sides.
   */
  imageHeight: number;
  textScale?: number;
}): { left: number; top: number; width: number; height: number } {
  const { sliderLeft, sliderTop, sliderWidth, radius, fraction, rtl, screenWidth, imageWidth, imageHeight } = args;
  // The centre of the thumb stays one radius away from both ends, so it travels less than the full
  // width.
  const track = sliderWidth - 2 * radius;
  const thumbX = rtl ? sliderLeft + sliderWidth - radius - fraction * track : sliderLeft + radius + fraction * track;
  // 14% of the screen, held between 160 and 240 px: 1000 px gives 160, 1440 px gives 201.6 and
  // 2000 px gives 240.
  const width = Math.min(240, Math.max(160, 0.14 * screenWidth));
  // Keeps the image's proportions: a 16:9 image at 160 px wide is 90 px high.
  const height = width / (imageWidth / imageHeight);
  const labelHeight = (args.textScale ?? 1) * 12 * 1.2 + 12;
  // Centred on the thumb but at least 8 px from both screen edges. With a 160 px card on a 1000 px
  // screen, a thumb at 20 gives 8 and one at 990 gives 832. The inner maximum keeps the upper
  // limit from falling below 8 on a screen narrower than the card.
  const left = Math.min(Math.max(thumbX - width / 2, 8), Math.max(8, screenWidth - width - 8));
  // With the slider at 600, a 90 px image and text scale 1, this is 600 - 90 - 26.4 - 16 = 467.6.
  // Near the top of the window it stops at 8.
  const top = Math.max(8, sliderTop - height - labelHeight - 16);
  return { left, top, width, height };
}

/** The seek bar of a recording: times, a drag readout, the availability band and a thumbnail preview. */
export function PlaybackTimeline({ onSeek, availableUntilMs = null, forceDark = false, thumbnails = null, accentColor, trackGradient }: PlaybackTimelineProps) {
  const theme = useTheme();
  const { t, i18n } = useTranslation();
  const rtl = i18n.dir() === 'rtl';
  const motion = useMotionPolicy();
  const viewModel = usePlayerViewModel();
  // Read without a subscription, so a new duration appears at the next render; PlayerControlBar
  // subscribes to the duration and so causes one.
  const durationMs = viewModel.durationMs;
  const slider = useRef<HTMLDivElement>(null);
  // The track's width in device pixels, kept without a render; the window's until it is measured.
  const trackPx = useRef(0);
  useEffect(() => {
    const element = slider.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      // contentRect is in CSS pixels, hence the factor for device pixels.
      trackPx.current = entry.contentRect.width * window.devicePixelRatio;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The position changes with every message the replay delivers; the bar redraws only when that shows.
  const positionMs = useSelector(viewModel.positionMs, (n) => drawnPosition(n.value, durationMs, trackPx.current || window.innerWidth * window.devicePixelRatio));
  const dark = forceDark || theme.palette.mode === 'dark';
  const accent = accentColor ?? theme.palette.primary.main;
  const gradient = trackGradient ?? [theme.palette.primary.main, theme.palette.secondary.main];

  const [isDragging, setDragging] = useState(false);
  const [dragValue, setDragValue] = useState(0);
  // Pointer events can follow each other before a render; the handlers read the drag from here.
  const drag = useRef({ active: false, value: 0 });
  // releasedAt also identifies the release, so a late check can tell its own seek from a newer
  // one.
  const [pending, setPending] = useState({ seekPending: false, pendingTarget: 0, releasedAt: 0 });
  const [preview, setPreview] = useState<SeekPreview | null>(null);
  // Holds the last image found, so the card can stay up when a lookup finds nothing.
  const previewImage = useRef<ThumbnailImage | null>(null);

  const fraction = durationMs !== 0 ? positionMs / durationMs : 0;
  const { seekPending, pendingTarget, releasedAt } = pending;
  // The thumb stays at the target until playback is close to it after 400 ms, or until 3 s have
  // passed; checked on every position change and, so that a paused player settles too, by timers.
  useEffect(() => {
    if (!seekPending) return;
    const check = () => {
      const elapsed = Date.now() - releasedAt;
      // Read afresh from the view model, because a timer can fire long after the last render and
      // the rendered position is thinned out.
      const current = viewModel.durationMs !== 0 ? viewModel.positionMs.value / viewModel.durationMs : 0;
      // For a target of 0.5 in a 60 s recording, close enough means within 0.9 s of 00:30. The
      // second condition first holds at 3000 ms, since 2999 / 1000 still truncates to 2.
      if ((elapsed >= settleMinMs && Math.abs(current - pendingTarget) < settleDistance) || Math.trunc(elapsed / 1000) > 2) {
        // If another release has happened meanwhile, the state is returned unchanged and the newer
        // seek stays pending.
        setPending((p) => (p.releasedAt === releasedAt ? { ...p, seekPending: false } : p));
      }
    };
    const elapsed = Date.now() - releasedAt;
    // A delay that has already passed becomes 0. Each rerun of the effect after a position change
    // therefore checks almost at once when 400 ms are over.
    const timers = [setTimeout(check, Math.max(0, settleMinMs - elapsed)), setTimeout(check, Math.max(0, settleGiveUpMs - elapsed))];
    return () => timers.forEach(clearTimeout);
  }, [seekPending, pendingTarget, releasedAt, positionMs, viewModel]);

  // 30 s available of 60 s gives 0.5. A limit beyond the duration gives 1, and at 1 no band is
  // drawn.
  const available = availableUntilMs !== null && durationMs >= 1 ? Math.min(1, Math.max(0, availableUntilMs / durationMs)) : 1.0;
  const readoutShown = isDragging || seekPending;
  // After settling this still holds the last target, so the readout text does not jump while it
  // fades out.
  const readoutFraction = isDragging ? dragValue : pendingTarget;
  const readoutText = formatPlaybackTime(Math.round(readoutFraction * durationMs));
  // The order matters: a drag wins over a pending seek, and a pending seek over the playback
  // position, which may still be the old one.
  const value = Math.min(1, Math.max(0, isDragging ? dragValue : seekPending ? pendingTarget : fraction));
  const radius = isDragging || seekPending ? 12 : 10;

  const updateSeekPreview = (f: number) => {
    if (thumbnails === null || durationMs <= 0 || !thumbnailsReady(thumbnails)) return;
    const found = thumbnailAt(thumbnails, Math.trunc(f * durationMs));
    // When nothing is found, the previous image stays and only the place and label change.
    if (found !== null) previewImage.current = found;
    const image = previewImage.current;
    const box = slider.current?.getBoundingClientRect();
    if (image === null || !box || box.width === 0) return;
    // The radius is fixed at 12 because the first call of a drag runs before the render that
    // enlarges the thumb.
    const place = seekPreviewPlacement({ sliderLeft: box.left, sliderTop: box.top, sliderWidth: box.width, radius: 12, fraction: f, rtl, screenWidth: window.innerWidth, imageWidth: image.width, imageHeight: image.height });
    setPreview({ ...place, image, label: formatPlaybackTime(Math.round(f * durationMs)) });
  };
  // The card shrinks away first; the image is forgotten once it is gone.
  const hideSeekPreview = () => setPreview(null);
  const forgetPreviewImage = () => {
    previewImage.current = null;
  };
  const fractionAt = (clientX: number): number => {
    const box = slider.current?.getBoundingClientRect();
    // A slider no wider than the thumb has no track, and the division below would be by zero or a
    // negative number.
    if (!box || box.width <= 2 * radius) return 0;
    // The distance from the start edge of the track: on a 400 px slider at left 0 with radius 10,
    // x = 105 gives 95 / 380 = 0.25.
    const x = rtl ? box.right - radius - clientX : clientX - box.left - radius;
    return Math.min(1, Math.max(0, x / (box.width - 2 * radius)));
  };
  const dragStart = (v: number) => {
    // The ref changes at once, so a move that arrives before the next render already counts as
    // part of the drag.
    drag.current = { active: true, value: v };
    // A new drag takes over from a seek that is still settling.
    setPending((p) => ({ ...p, seekPending: false }));
    setDragging(true);
    setDragValue(v);
    updateSeekPreview(v);
  };
  const dragUpdate = (v: number) => {
    // With half the recording available, a move to 0.9 becomes 0.5.
    const capped = Math.min(v, available);
    drag.current.value = capped;
    setDragValue(capped);
    updateSeekPreview(capped);
  };
  const dragEnd = (v: number) => {
    // Capped again, because a release may come without a move and the start value is not capped.
    const capped = Math.min(v, available);
    drag.current = { active: false, value: capped };
    // The target is set together with the end of the drag, so the thumb does not jump back to the
    // old position in between.
    setPending({ seekPending: true, pendingTarget: capped, releasedAt: Date.now() });
    setDragging(false);
    hideSeekPreview();
    onSeek(capped);
  };

  const keyMove = (key: string): boolean => {
    // Steps start from the displayed value, which is the pending target after an earlier key. Two
    // quick presses of the right arrow from 30 s thus lead to 35 s and then 40 s, even if playback
    // has not moved yet.
    const next = keyedFraction(key, value, durationMs, rtl);
    // False tells the key handler to let the event pass to the page.
    if (next === null || durationMs <= 0) return false;
    const capped = Math.min(next, available);
    setPending({ seekPending: true, pendingTarget: capped, releasedAt: Date.now() });
    onSeek(capped);
    return true;
  };

  const neutral = dark ? alpha('#fff', 0.7) : theme.palette.text.secondary;
  // Digits of equal width keep the times from shifting as they count.
  const mono = { fontFamily: 'Mono', fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"' } as const;
  const bandInset = isDragging ? 12 : 10;
  const played = `linear-gradient(${rtl ? 'to left' : 'to right'}, ${gradient.join(', ')})`;
  return (
    <Box data-testid="playback-timeline" sx={{ px: 2, py: 1.25, borderRadius: 3, bgcolor: dark ? alpha('#fff', 0.06) : alpha('#000', 0.04) }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box data-testid="timeline-current" sx={{ ...mono, fontSize: 14, fontWeight: 700, color: accent }}>
          {readoutShown ? readoutText : formatPlaybackTime(positionMs)}
        </Box>
        <Box data-testid="timeline-readout" data-shown={readoutShown} sx={{ ...mono, fontSize: 12, fontWeight: 600, color: accent, opacity: readoutShown ? 1 : 0, transition: 'opacity 200ms linear' }}>
          {seekPending ? `${readoutText} •••` : readoutText}
        </Box>
        <Box data-testid="timeline-duration" sx={{ ...mono, fontSize: 14, fontWeight: 500, color: neutral }}>
          {formatPlaybackTime(durationMs)}
        </Box>
      </Box>
      <Box
        ref={slider}
        role="slider"
        tabIndex={0}
        aria-label={t('playback_position')}
        aria-valuemin={0}
        aria-valuemax={Math.round(durationMs / 1000)}
        aria-valuenow={Math.round((value * durationMs) / 1000)}
        aria-valuetext={`${formatPlaybackTime(Math.round(value * durationMs))} / ${formatPlaybackTime(durationMs)}`}
        aria-orientation="horizontal"
        data-testid="timeline-slider"
        data-pending={seekPending}
        onKeyDown={(e) => {
          // keyMove seeks as a side effect, so the modifier checks must come before it; otherwise
          // a browser shortcut such as Alt with an arrow would also seek.
          if (e.ctrlKey || e.altKey || e.metaKey || !keyMove(e.key)) return;
          // The slider's own keys; the screen's arrow shortcut must not seek a second time.
          e.preventDefault();
          e.stopPropagation();
        }}
        onPointerDown={(e) => {
          // With the pointer captured, moves and the release still reach the slider when the
          // pointer leaves it.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          dragStart(fractionAt(e.clientX));
        }}
        onPointerMove={(e) => drag.current.active && dragUpdate(fractionAt(e.clientX))}
        onPointerUp={(e) => drag.current.active && dragEnd(fractionAt(e.clientX))}
        onPointerCancel={() => drag.current.active && dragEnd(drag.current.value)}
        sx={{ position: 'relative', height: 28, mt: '14px', cursor: 'pointer', touchAction: 'none', outline: 'none', borderRadius: '14px', '&:focus-visible': { boxShadow: `0 0 0 2px ${dark ? '#fff' : theme.palette.text.primary}` } }}
      >
        {available < 1 && (
          <Box data-testid="availability-band" data-available={available} sx={{ position: 'absolute', top: 6, bottom: 6, insetInlineStart: bandInset, insetInlineEnd: bandInset, borderRadius: '4px', overflow: 'hidden' }}>
            <Box sx={{ position: 'absolute', top: 0, bottom: 0, insetInlineStart: 0, width: `${available * 100}%`, bgcolor: alpha(theme.palette.info.main, 0.15) }} />
            <Box sx={{ position: 'absolute', top: 0, bottom: 0, insetInlineEnd: 0, width: `${(1 - available) * 100}%`, bgcolor: dark ? alpha('#fff', 0.06) : alpha('#000', 0.06) }} />
            <Box
              sx={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                width: 3,
                insetInlineStart: `calc(${available * 100}% - 1.5px)`,
                borderRadius: '2px',
                bgcolor: theme.palette.info.main,
                animation: motion.motionAllowed ? 'player-band-pulse 2000ms linear infinite' : 'none',
                '@keyframes player-band-pulse': { from: { opacity: 0.5 }, to: { opacity: 1 } },
              }}
            />
          </Box>
        )}
        <Box data-testid="timeline-track" sx={{ position: 'absolute', left: 0, right: 0, top: (28 - trackHeight) / 2, height: trackHeight, borderRadius: trackHeight / 2, bgcolor: dark ? unplayedOnDark : unplayedOnLight }}>
          {value > 0 && (
            <Box data-testid="timeline-played" sx={{ position: 'absolute', top: 0, bottom: 0, insetInlineStart: 0, width: `calc(${radius}px + ${value} * (100% - ${2 * radius}px))`, borderRadius: trackHeight / 2, background: played }} />
          )}
        </Box>
        <Box
          data-testid="timeline-thumb"
          sx={{
            position: 'absolute',
            top: 14 - radius,
            insetInlineStart: `calc(${value} * (100% - ${2 * radius}px))`,
            width: 2 * radius,
            height: 2 * radius,
            borderRadius: '50%',
            opacity: seekPending ? 0.5 : 1,
            background: `linear-gradient(135deg, ${accent}, color-mix(in srgb, ${accent} 70%, white))`,
            pointerEvents: 'none',
          }}
        />
      </Box>
      {createPortal(<AnimatePresence onExitComplete={forgetPreviewImage}>{preview !== null && <SeekPreviewCard key="seek-preview" preview={preview} dark={dark} />}</AnimatePresence>, document.body)}
    </Box>
  );
}
