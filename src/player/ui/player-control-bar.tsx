/*
 * Lays out the player's bottom bar and its transport pill, and exports a separate audio-buffering
 * pill that the bar itself does not place. A recording gets the timeline and the transport
 * controls, while an online session gets only a leave button in their place. The bar follows the
 * view model and the progress notifier, and from them derives how far the timeline may seek and
 * whether it takes input. User actions go straight out through the callback props; the bar keeps
 * no playback state of its own. Screens under 500 px high get smaller controls, tighter spacing
 * and no noise caption.
 */
import { alpha, Box, Button, CircularProgress, Tooltip, useMediaQuery, useTheme } from '@mui/material';
import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { ValueNotifier } from '../../core/state/change-notifier.ts';
import { useSelector } from '../../core/state/use-listenable.ts';
import { argbToCss } from '../../core/theme/argb.ts';
import { brandColorsOf } from '../../core/theme/app-brand-colors.ts';
import type { ThumbnailCache } from '../../engine/thumbnails/thumbnail-cache.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { focusRingDecoration } from './focus-ring.ts';
import { AnimatedExpand } from '../../ui_kit/blocks/animated-expand.tsx';
import { FrostedContainer } from '../../ui_kit/badges/frosted-container.tsx';
import { HoverPressBuilder } from '../../ui_kit/components/hover-press-builder.tsx';
import { PlayPauseButton } from './play-pause-button.tsx';
import { PlaybackSpeedMenu } from './playback-speed-menu.tsx';
import { PlaybackTimeline } from './playback-timeline.tsx';
import { usePlayerViewModel } from './player-context.ts';
import { PlayerIcon } from './player-icon.tsx';
import { ltrValue, truncatedPercent } from './player-text.ts';
import { TourTarget } from './tour-target.tsx';
import { amber } from './player-colors.ts';

const red = '#EF4444';

/** The screen (not the element) is under 500 px high. */
export const useShortScreen = () => useMediaQuery('(max-height: 499.98px)');

/** The end of the seekable part while snapshots are generated (0 < p < 0.99), else none. */
export function availableUntil(durationMs: number, progress: number): number | null {
  // At 0.5 a 60,000 ms recording is seekable up to 30,000 ms. Zero, negative progress and anything
  // from 0.99 up give null, which the timeline takes as no limit.
  return progress > 0 && progress < 0.99 ? Math.trunc(durationMs * progress) : null;
}

/** The timeline takes no input while seeking, loading, without seeking, or while generation is being prepared. */
export function timelineDisabled(isSeeking: boolean, isLoading: boolean, seekEnabled: boolean, progress: number): boolean {
  // Only negative progress blocks the timeline; exactly 0 leaves it usable and, through
  // availableUntil, without a cap.
  return isSeeking || isLoading || !seekEnabled || progress < 0;
}

export interface TransportControlsProps {
  onPlay: () => void;
  onPause: () => void;
  /**
   * Run by the stop button, so stopping and leaving are the same action here.
   */
  onLeave: () => void;
  /**
   * Handed to the speed menu as it is, including null or undefined.
   */
  onSpeedSelected?: ((speed: number) => void) | null;
  onLongPressWhilePlaying?: (() => void) | null;
  /**
   * Forces the dark look whatever the theme's mode; the control bar sets it because its background
   * is a brand gradient.
   */
  forceDark: boolean;
}

/**
 * A tap is wired up only when `enabled` is true and `onTap` is present; `enabled` alone decides
 * the look.
 */
function StopButton({ onTap, label, enabled, dark }: { onTap: (() => void) | null; label: string; enabled: boolean; dark: boolean }) {
  const theme = useTheme();
  const motion = useMotionPolicy();
  // The icon is half of this, so 20 px on a short screen and 28 px otherwise.
  const size = useShortScreen() ? 40 : 56;
  return (
    <Tooltip title={label} describeChild={false}>
      <Box data-testid="stop-button" sx={{ display: 'inline-flex' }}>
        <HoverPressBuilder
          semanticLabel={label}
          onTap={enabled && onTap ? onTap : undefined}
          builder={({ pressed, hovered, focused }) => (
            <Box
              data-enabled={enabled}
              sx={{
                width: size,
                height: size,
                display: 'grid',
                placeItems: 'center',
                border: enabled ? `2px solid ${red}` : 'none',
                bgcolor: enabled ? alpha(red, 0.1) : dark ? alpha('#fff', 0.06) : alpha('#000', 0.05),
                boxShadow: enabled && pressed ? `0 0 14px ${alpha(red, 0.6)}` : 'none',
                opacity: enabled ? 1 : 0.4,
                transform: `scale(${pressed ? 0.88 : hovered ? 1.04 : 1})`,
                transition: `opacity ${motion.quickDuration}ms linear, transform ${motion.quickDuration}ms cubic-bezier(0,0,0.58,1)`,
                ...focusRingDecoration(focused, red),
              }}
            >
              <PlayerIcon name="stop" size={size * 0.5} color={enabled ? red : alpha(theme.palette.text.primary, 0.5)} />
            </Box>
          )}
        />
      </Box>
    </Tooltip>
  );
}

/** Stop, play/pause and speed, always left to right, in a translucent pill. */
export function TransportControls({ onPlay, onPause, onLeave, onSpeedSelected, onLongPressWhilePlaying, forceDark }: TransportControlsProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const viewModel = usePlayerViewModel();
  // Phase and speed are joined into one string, for example "PlayingPhase|1.5", so a single
  // subscription covers both. Strings compare by value, whereas an object built here would be a
  // new one on each call.
  const record = useSelector(viewModel, (vm) => `${vm.phase.kind}|${vm.speed}`);
  // This works only as long as a phase kind contains no "|" itself.
  const [kind, speedText] = record.split('|');
  const speed = Number(speedText);
  // The literals here and below must match the `kind` of the phase classes exactly. In any phase
  // other than these two both flags are false, so the stop button is disabled and the play button
  // shows its non-playing form.
  const playing = kind === 'PlayingPhase';
  const paused = kind === 'PausedPhase';
  const dark = forceDark || theme.palette.mode === 'dark';
  // The width query tightens the gap and side padding, while the height query below affects the
  // vertical padding and, inside the stop button, its size.
  const narrow = useMediaQuery('(max-width: 319.98px)');
  const short = useShortScreen();
  const gap = narrow ? 1.5 : 3;
  return (
    <Box
      dir="ltr"
      data-testid="transport-controls"
      sx={{ mx: 'auto', width: 'fit-content', display: 'flex', alignItems: 'center', gap, px: narrow ? 1.5 : 3, py: short ? 0.5 : 1, borderRadius: 99, bgcolor: dark ? alpha('#fff', 0.06) : alpha('#000', 0.04) }}
    >
      <StopButton label={t('stop')} enabled={playing || paused} onTap={playing || paused ? onLeave : null} dark={dark} />
      <Box sx={{ isolation: 'isolate' }}>
        <PlayPauseButton isPlaying={playing} onPlay={onPlay} onPause={onPause} onLongPress={onLongPressWhilePlaying} isDark={dark} />
      </Box>
      <PlaybackSpeedMenu currentSpeed={speed} isDark={dark} onSpeedSelected={onSpeedSelected} />
    </Box>
  );
}

/** The audio-buffering pill at the bottom of its parent, following the two notifiers. */
export function BufferingAudioIndicator({ visible, fillLevel }: { visible: ValueNotifier<boolean>; fillLevel: ValueNotifier<number> }) {
  const { t, i18n } = useTranslation();
  // Visibility goes to AnimatedExpand as a flag instead of removing the pill here, which leaves
  // that component to handle the change between the two states.
  const shown = useSelector(visible, (n) => n.value);
  // A fraction from 0 to 1: 0.5 draws half the ring, because the progress component expects 0 to
  // 100.
  const fill = useSelector(fillLevel, (n) => n.value);
  return (
    <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
      <AnimatedExpand expanded={shown}>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <Box sx={{ border: `1px solid ${alpha(amber, 0.6)}`, borderRadius: '99px' }}>
          <FrostedContainer blurX={12} blurY={12} color="rgba(15,23,42,0.7)" borderRadius={99}>
            <Box data-testid="buffering-audio" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, color: amber, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', letterSpacing: `${ltrValue(i18n.dir(), 0.3)}px`, fontSize: 13 }}>
              <CircularProgress variant="determinate" value={fill * 100} size={14} thickness={5} sx={{ color: amber }} />
              {`${t('buffering_audio')} ${truncatedPercent(fill)}%`}
            </Box>
          </FrostedContainer>
          </Box>
        </Box>
      </AnimatedExpand>
    </Box>
  );
}

export interface PlayerControlBarProps {
  /**
   * True removes the timeline, the transport controls and the keyframe badge, and shows the leave
   * button instead.
   */
  isOnline: boolean;
  /**
   * Negative values block the timeline, values between 0 and 0.99 limit how far it can seek, and
   * from 0.99 on the whole length is open.
   */
  optimizationProgress: ValueNotifier<number>;
  isSeeking: boolean;
  /**
   * Affects only the timeline; play, pause and stop stay usable when this is false.
   */
  seekEnabled: boolean;
  isLoading: boolean;
  /**
   * Receives the target as a fraction of the duration, not as milliseconds.
   */
  onSeek: (fraction: number) => void;
  onPlay: () => void;
  onPause: () => void;
  onLeave: () => void;
  onSpeedSelected?: ((speed: number) => void) | null;
  onLongPressWhilePlaying?: (() => void) | null;
  thumbnails?: ThumbnailCache | null;
  /**
   * The tour keys are optional and are passed to the TourTarget around the matching part. The
   * timeline and controls targets exist only for a recording, and the noise target only when the
   * screen is not short.
   */
  timelineTourKey?: RefObject<HTMLElement | null>;
  controlsTourKey?: RefObject<HTMLElement | null>;
  noiseTourKey?: RefObject<HTMLElement | null>;
}

function AmberDivider() {
  return <Box sx={{ height: '1px', background: `linear-gradient(to right, transparent, ${amber}, transparent)` }} />;
}

/** The bottom bar of the normal layout: keyframe badge, timeline and transport (or leave), caption. */
export function PlayerControlBar(props: PlayerControlBarProps) {
  const { isOnline, optimizationProgress, isSeeking, seekEnabled, isLoading, onSeek, onPlay, onPause, onLeave, onSpeedSelected, onLongPressWhilePlaying, thumbnails } = props;
  const { t } = useTranslation();
  const theme = useTheme();
  const motion = useMotionPolicy();
  const viewModel = usePlayerViewModel();
  const playWithoutSeeking = useSelector(viewModel, (vm) => vm.playWithoutSeeking);
  // Subscribing here also refreshes the timeline below, which reads the duration from the view
  // model without a subscription of its own.
  const durationMs = useSelector(viewModel, (vm) => vm.durationMs);
  // Each progress change renders the bar again, which moves the edge of the available part along
  // the timeline.
  const progress = useSelector(optimizationProgress, (n) => n.value);
  const short = useShortScreen();
  const brand = brandColorsOf(theme);
  // The badge needs both conditions. Its holder is rendered either way, so it remains an item in
  // the column and the gap around it stays.
  const keyframe = !isOnline && playWithoutSeeking;
  // Pointer input is blocked whenever this is true, but the holder turns inert only if no seek is
  // running. During a seek the arrow keys therefore still reach the timeline and can start the
  // next step.
  const disabled = timelineDisabled(isSeeking, isLoading, seekEnabled, progress);
  // Narrower than the timeline's condition: a recording that cannot be seeked yet can still be
  // played. While seeking, the transport refuses only the pointer and its buttons stay reachable
  // by keyboard; loading makes it inert altogether.
  const transportBusy = isSeeking || isLoading;
  return (
    <FrostedContainer blurX={12} blurY={12} color="transparent">
      <Box sx={{ background: `linear-gradient(135deg, ${alpha(argbToCss(brand.brandPrimary), 0.92)}, ${alpha(argbToCss(brand.brandSecondary), 0.92)})`, color: '#fff' }}>
      <AmberDivider />
      <Box
        data-testid="player-control-bar"
        // Each side keeps clear of its own physical inset, so these are not flipped for right-to-left text.
        style={{ paddingLeft: 'max(env(safe-area-inset-left, 0px), 12px)', paddingRight: 'max(env(safe-area-inset-right, 0px), 12px)' }}
        sx={{ pb: 'max(env(safe-area-inset-bottom), 8px)', pt: short ? 0.5 : 1.5, display: 'flex', flexDirection: 'column', gap: short ? 0.5 : 1.25 }}
      >
        <Box data-testid={keyframe ? 'kf' : 'nokf'} sx={{ display: 'flex', justifyContent: 'center', transition: `all ${motion.standardDuration}ms cubic-bezier(0.215,0.61,0.355,1)` }}>
          {keyframe && (
            <Tooltip title={t('keyframe_mode_hint')}>
              <Box sx={{ color: amber, fontSize: 12, fontWeight: 700 }}>{t('keyframe_mode')}</Box>
            </Tooltip>
          )}
        </Box>
        {!isOnline && (
          <TourTarget tourKey={props.timelineTourKey} description="showcase_player_timeline">
            <Box
              data-testid="timeline-holder"
              data-disabled={disabled}
              // A seek keeps the bar focusable, so a keyboard user stays on it from one step to the next.
              inert={(disabled && !isSeeking) || undefined}
              sx={{ opacity: disabled ? 0.5 : 1, transition: 'opacity 200ms linear', pointerEvents: disabled ? 'none' : 'auto' }}
            >
              <PlaybackTimeline onSeek={onSeek} availableUntilMs={availableUntil(durationMs, progress)} forceDark thumbnails={thumbnails} accentColor={amber} trackGradient={['#14B8A6', amber]} />
            </Box>
          </TourTarget>
        )}
        {!isOnline ? (
          <TourTarget tourKey={props.controlsTourKey} description="showcase_player_controls">
            <Box data-testid="transport-holder" inert={isLoading || undefined} sx={{ pointerEvents: transportBusy ? 'none' : 'auto', opacity: transportBusy ? 0.5 : 1, transition: 'opacity 200ms linear' }}>
              <TransportControls onPlay={onPlay} onPause={onPause} onLeave={onLeave} onSpeedSelected={onSpeedSelected} onLongPressWhilePlaying={onLongPressWhilePlaying} forceDark />
            </Box>
          </TourTarget>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button variant="outlined" onClick={onLeave} startIcon={<PlayerIcon name="logout" size={20} color={amber} />} sx={{ color: '#fff', borderColor: alpha('#fff', 0.4) }}>
              {t('leave')}
            </Button>
          </Box>
        )}
        {!short && (
          <TourTarget tourKey={props.noiseTourKey} description="showcase_player_noise_reduction">
            <Box data-testid="noise-caption" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.75, color: alpha('#fff', 0.5), fontSize: 12 }}>
              <PlayerIcon name="noise_control_off" size={16} />
              {t('noise_reduction')}
            </Box>
          </TourTarget>
        )}
      </Box>
      </Box>
    </FrostedContainer>
  );
}
