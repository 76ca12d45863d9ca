import { alpha, Box, useTheme } from '@mui/material';
import FocusTrap from '@mui/material/Unstable_TrapFocus';
import { AnimatePresence, useIsPresent } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { argbToCss } from '../../core/theme/argb.ts';
import { brandColorsOf } from '../../core/theme/app-brand-colors.ts';
import { readSafeAreaInsets, type SafeAreaInsets } from '../../ui_kit/layout/safe-area-insets.ts';
import { EntranceTransition } from '../../ui_kit/motion/entrance-transition.tsx';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { focusRingDecoration } from './focus-ring.ts';
import { HoverPressBuilder } from '../../ui_kit/components/hover-press-builder.tsx';
import { PLAYBACK_SPEEDS } from '../model/player-view-model.ts';
import { formatSpeed } from './player-text.ts';
import { teal } from './player-colors.ts';

const modifiedText = '#115E59';
// The selected speed's white label needs a deeper teal than the accent to stay readable.
const tealOnWhiteText = '#0F766E';

/** The button's rectangle in viewport coordinates. */
export interface AnchorRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Placement of the speed strip: centred over the button, 16 px from the safe edges, 8 px above it. */
export function speedPopupPlacement(screenWidth: number, insets: Pick<SafeAreaInsets, 'left' | 'top' | 'right'>, anchor: AnchorRect) {
  const width = Math.min(396, Math.max(0, screenWidth - insets.left - insets.right - 32));
  const left = Math.min(Math.max((anchor.left + anchor.right) / 2 - width / 2, insets.left + 16), Math.max(insets.left + 16, screenWidth - insets.right - width - 16));
  const top = Math.max(insets.top + 8, anchor.top - 56 - 8);
  return { width, height: 56, left, top };
}

function SpeedOptionChip({ label, selected, isDark, onTap }: { label: string; selected: boolean; isDark: boolean; onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <Box
      component="button"
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={`${t('playback_speed')} ${label}`}
      data-testid={`speed-option-${label}`}
      onClick={onTap}
      sx={{
        all: 'unset',
        mx: '3px',
        width: 48,
        height: 36,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        borderRadius: '10px',
        cursor: 'pointer',
        fontSize: 13,
        fontWeight: selected ? 700 : 500,
        color: selected ? '#fff' : isDark ? alpha('#fff', 0.8) : alpha('#000', 0.6),
        bgcolor: selected ? tealOnWhiteText : isDark ? alpha('#fff', 0.06) : alpha('#000', 0.04),
        '&:focus-visible': { outline: `2px solid ${alpha(teal, 0.7)}` },
      }}
    >
      {label}
    </Box>
  );
}

/** Where the strip stands: the button's rectangle and the safe-area insets, both read at the tap. */
interface PopupPlace {
  anchor: AnchorRect;
  insets: SafeAreaInsets;
}

/**
 * The strip of the seven speeds; resolves with the tapped speed, or null when dismissed. Once
 * closed it fades out, and until it is gone it takes no press and no keyboard focus.
 */
function PlaybackSpeedPopup({ currentSpeed, isDark, place, onClose }: { currentSpeed: number; isDark: boolean; place: PopupPlace; onClose: (speed: number | null) => void }) {
  const theme = useTheme();
  const motion = useMotionPolicy();
  const present = useIsPresent();
  const strip = useRef<HTMLDivElement>(null);
  const box = speedPopupPlacement(window.innerWidth, place.insets, place.anchor);
  useEffect(() => {
    strip.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
  }, []);
  useEffect(() => {
    if (!present) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        onClose(null);
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose, present]);
  const surface = isDark ? argbToCss(brandColorsOf(theme).brandPrimary) : '#fff';
  return (
    <Box data-testid="speed-popup-layer" inert={!present || undefined} sx={{ position: 'fixed', inset: 0, zIndex: 1500 }}>
      <Box data-testid="speed-popup-barrier" onClick={() => onClose(null)} sx={{ position: 'absolute', inset: 0, bgcolor: 'transparent' }} />
      {/* Keyboard focus stays in the strip while it is open; closing gives it back to the button. */}
      <FocusTrap open={present}>
        <EntranceTransition
          ref={strip}
          tabIndex={-1}
          role="radiogroup"
          data-testid="speed-popup"
          data-closing={!present}
          enterMs={motion.tierDurationMedium}
          exitMs={motion.tierDurationShort}
          alignment="bottom center"
          beginOffset={[0, 0.06]}
          beginScale={0.92}
          // Screen coordinates of the button: physical edges, never flipped for right-to-left text.
          style={{ position: 'absolute', left: box.left, top: box.top, width: box.width, height: box.height, outline: 'none' }}
        >
          <Box
            sx={{
              height: '100%',
              boxSizing: 'border-box',
              p: '8px',
              borderRadius: '16px',
              bgcolor: surface,
              boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'safe center',
              overflowX: 'auto',
            }}
          >
            {PLAYBACK_SPEEDS.map((speed) => (
              <SpeedOptionChip key={speed} label={formatSpeed(speed)} selected={speed === currentSpeed} isDark={isDark} onTap={() => onClose(speed)} />
            ))}
          </Box>
        </EntranceTransition>
      </FocusTrap>
    </Box>
  );
}

/**
 * The pill showing the current speed; a tap opens the strip of speeds above it. A chosen speed is
 * handed on once the strip has finished closing.
 */
export function PlaybackSpeedMenu({ currentSpeed, isDark, onSpeedSelected }: { currentSpeed: number; isDark: boolean; onSpeedSelected?: ((speed: number) => void) | null }) {
  const { t } = useTranslation();
  const motion = useMotionPolicy();
  const button = useRef<HTMLDivElement>(null);
  const [popup, setPopup] = useState<(PopupPlace & { key: number }) | null>(null);
  const opened = useRef(0);
  const chosen = useRef<number | null>(null);
  const callback = useRef(onSpeedSelected);
  useEffect(() => {
    callback.current = onSpeedSelected;
  }, [onSpeedSelected]);
  const modified = currentSpeed !== 1.0;
  const label = formatSpeed(currentSpeed);
  const openSpeedMenu = () => {
    if (!onSpeedSelected) return;
    const box = button.current?.getBoundingClientRect();
    if (!box || box.width === 0) return;
    opened.current += 1;
    setPopup({ key: opened.current, anchor: { left: box.left, top: box.top, right: box.right, bottom: box.bottom }, insets: readSafeAreaInsets() });
  };
  // A dismissal never drops a choice still waiting for its strip to finish closing.
  const close = (speed: number | null) => {
    if (speed !== null) chosen.current = speed;
    setPopup(null);
  };
  // An unmounted menu never gets here: its popup goes with it, so the result is dropped.
  const closed = () => {
    const speed = chosen.current;
    chosen.current = null;
    if (speed !== null) callback.current?.(speed);
  };
  return (
    <Box ref={button} data-testid="speed-menu-button" sx={{ display: 'inline-flex' }}>
      <HoverPressBuilder
        semanticLabel={`${t('playback_speed')} ${label}`}
        onTap={onSpeedSelected ? openSpeedMenu : undefined}
        builder={({ pressed, hovered, focused }) => (
          <Box
            data-modified={modified}
            sx={{
              px: 1.5,
              py: 0.75,
              fontWeight: 700,
              fontSize: 14,
              // A changed speed stands out as a light chip with dark teal text, readable on the teal bar too.
              color: modified ? modifiedText : isDark ? alpha('#fff', 0.7) : alpha('#000', 0.6),
              bgcolor: modified ? '#fff' : isDark ? alpha('#fff', 0.08) : alpha('#000', 0.05),
              border: `1px solid ${modified ? teal : 'transparent'}`,
              boxShadow: modified ? `0 0 10px ${alpha(teal, 0.4)}` : 'none',
              transform: `scale(${pressed ? 0.88 : hovered ? 1.04 : 1})`,
              transition: `all ${motion.quickDuration}ms ease-out`,
              ...focusRingDecoration(focused, modified ? teal : isDark ? '#fff' : '#000', 20),
            }}
          >
            {label}
          </Box>
        )}
      />
      {createPortal(
        <AnimatePresence onExitComplete={closed}>
          {popup !== null && <PlaybackSpeedPopup key={popup.key} currentSpeed={currentSpeed} isDark={isDark} place={popup} onClose={close} />}
        </AnimatePresence>,
        document.body,
      )}
    </Box>
  );
}
