/*
 * Draws the round button and picks its handler, label, colours and icon from `isPlaying`. The
 * surrounding press builder reports pressed, hovered and focused, which set the scale and the
 * focus ring. While playing, and if motion is allowed, two extra layers are mounted whose fading
 * makes the pulse; otherwise they are absent, so nothing is left animating.
 */
import { alpha, Box, useMediaQuery, useTheme } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { focusRingDecoration } from './focus-ring.ts';
import { HoverPressBuilder } from '../../ui_kit/components/hover-press-builder.tsx';
import { PlayerIcon } from './player-icon.tsx';

export interface PlayPauseButtonProps {
  isPlaying: boolean;
  /**
   * With null or nothing given, a tap in that state has no handler.
   */
  onPlay?: (() => void) | null;
  onPause?: (() => void) | null;
  /** Armed only while playing. */
  onLongPress?: (() => void) | null;
  /**
   * Affects only the colour of the focus ring; the gradients are the same in both themes.
   */
  isDark: boolean;
}

/**
 * The first colour of each pair also tints the glow, so button and shadow change together.
 */
const playingGradient = ['#F59E0B', '#D97706'];
const pausedGradient = ['#10B981', '#0D9488'];

/**
 * The pulse fades in a stronger glow (and ring) drawn once on layers of their own: only their
 * opacity changes, so the compositor runs it without repainting the button or the blurs around it.
 */
const pulseLayer = {
  position: 'absolute',
  borderRadius: '50%',
  pointerEvents: 'none',
  opacity: 0,
  willChange: 'opacity',
  animation: 'player-glow 1500ms ease-in-out infinite alternate',
  '@keyframes player-glow': { from: { opacity: 0 }, to: { opacity: 1 } },
} as const;

/** The round play/pause button; its glow pulses while the recording plays. */
export function PlayPauseButton({ isPlaying, onPlay, onPause, onLongPress, isDark }: PlayPauseButtonProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const motion = useMotionPolicy();
  // The fraction keeps a window exactly 500 px high in the large layout.
  const compact = useMediaQuery('(max-height: 499.98px)');
  // Diameters of the button and its inner ring, then the icon size. Both sets leave 4 px around
  // the ring: (80 - 72) / 2 and (56 - 48) / 2.
  const [outer, inner, icon] = compact ? [56, 48, 28] : [80, 72, 40];
  const tap = isPlaying ? onPause : onPlay;
  const pulsing = isPlaying && motion.motionAllowed;
  const gradient = isPlaying ? playingGradient : pausedGradient;
  // Pressed wins over hovered: the large button shrinks to 80 × 0.9 = 72 px, or grows to 83.2 px
  // on hover. The resting shadow stays on the button while the stronger one fades over it, 1500 ms
  // each way. The second layer has no inset and relies on the grid to centre it over the inner
  // ring. The icon's key changes with the state, so React mounts a new icon instead of updating
  // the old one.
  return (
    <Box data-testid="play-pause-button" sx={{ display: 'inline-flex' }}>
      <HoverPressBuilder
        semanticLabel={t(isPlaying ? 'pause' : 'play')}
        onTap={tap ?? undefined}
        onLongPress={isPlaying ? (onLongPress ?? undefined) : undefined}
        builder={({ pressed, hovered, focused }) => (
          <Box
            data-playing={isPlaying}
            data-pulsing={pulsing}
            sx={{
              position: 'relative',
              width: outer,
              height: outer,
              display: 'grid',
              placeItems: 'center',
              background: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})`,
              boxShadow: `0 0 20px 0 ${alpha(gradient[0], 0.5)}`,
              transform: `scale(${pressed ? 0.9 : hovered ? 1.04 : 1})`,
              transition: `transform ${motion.quickDuration}ms ease-out`,
              ...focusRingDecoration(focused, isDark ? '#fff' : theme.palette.text.primary),
            }}
          >
            {pulsing && (
              <>
                <Box aria-hidden data-testid="play-pause-glow" sx={{ ...pulseLayer, inset: 0, boxShadow: `0 0 32px 6px ${alpha(gradient[0], 0.75)}` }} />
                <Box aria-hidden sx={{ ...pulseLayer, width: inner, height: inner, border: `1.5px solid ${alpha('#fff', 0.125)}`, boxSizing: 'border-box' }} />
              </>
            )}
            <Box sx={{ width: inner, height: inner, borderRadius: '50%', border: `1.5px solid ${alpha('#fff', 0.2)}`, display: 'grid', placeItems: 'center' }}>
              <PlayerIcon key={isPlaying ? 'pause' : 'play'} name={isPlaying ? 'pause' : 'play_arrow'} size={icon} color="#fff" />
            </Box>
          </Box>
        )}
      />
    </Box>
  );
}
