// Small local stand-ins for UI-kit building blocks that are still being built elsewhere; each
// keeps the inputs the kit will offer so that swapping in the real one is a change of import.
import { Box, type SxProps, type Theme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';

/** Stand-in: a translucent blurred layer around a child (the kit lowers the blur by device tier). */
export function FrostedContainer({ blur = 12, tint = 'transparent', radius, children, sx }: {
  blur?: number;
  tint?: string;
  radius?: number;
  children?: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const motion = useMotionPolicy();
  const low = !motion.motionAllowed;
  return (
    <Box
      sx={[
        {
          backdropFilter: low ? 'none' : `blur(${blur}px)`,
          bgcolor: tint,
          borderRadius: radius === undefined ? undefined : `${radius}px`,
          overflow: radius === undefined ? undefined : 'hidden',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** Flags a {@link HoverPressBuilder} reports to its builder. */
export interface HoverPressState {
  pressed: boolean;
  hovered: boolean;
  focused: boolean;
}

/**
 * Stand-in: a button face with pressed, hovered and keyboard-focus flags; without a tap action it
 * is disabled (no cursor, no feedback). A long press runs only while enabled.
 */
export function HoverPressBuilder({ onTap, onLongPress, label, builder, testId, sx }: {
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  label: string;
  builder: (state: HoverPressState) => ReactNode;
  testId?: string;
  sx?: SxProps<Theme>;
}) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [timer, setTimer] = useState<ReturnType<typeof setTimeout> | null>(null);
  const [longFired, setLongFired] = useState(false);
  const enabled = typeof onTap === 'function';
  const release = () => {
    setPressed(false);
    if (timer !== null) clearTimeout(timer);
    setTimer(null);
  };
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      disabled={!enabled}
      data-testid={testId}
      onPointerDown={() => {
        if (!enabled) return;
        setPressed(true);
        setLongFired(false);
        if (onLongPress) setTimer(setTimeout(() => { setLongFired(true); onLongPress(); }, 500));
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => { setHovered(false); release(); }}
      onFocus={(e) => setFocused(e.currentTarget.matches(':focus-visible'))}
      onBlur={() => setFocused(false)}
      onClick={() => {
        if (longFired) { setLongFired(false); return; }
        if (enabled) onTap();
      }}
      sx={[
        { all: 'unset', display: 'inline-flex', cursor: enabled ? 'pointer' : 'default', outline: 'none', touchAction: 'manipulation' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {builder({ pressed: enabled && pressed, hovered: enabled && hovered, focused: enabled && focused })}
    </Box>
  );
}

/** Stand-in: a single line whose highlight sweeps from the start side while animations run. */
export function ShimmerText({ text, highlight, size = 14, weight = 600, animate }: { text: string; highlight: string; size?: number; weight?: number; animate: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: size,
        fontWeight: weight,
        whiteSpace: 'nowrap',
        color: 'text.primary',
        ...(animate
          ? {
              backgroundImage: (t: Theme) => `linear-gradient(90deg, ${t.palette.text.primary} 40%, ${highlight} 50%, ${t.palette.text.primary} 60%)`,
              backgroundSize: '300% 100%',
              backgroundClip: 'text',
              WebkitBackgroundClip: 'text',
              color: 'transparent',
              animation: 'player-shimmer 2s linear infinite',
              '@keyframes player-shimmer': { from: { backgroundPosition: '100% 0' }, to: { backgroundPosition: '0% 0' } },
              '[dir="rtl"] &': { animationDirection: 'reverse' },
            }
          : {}),
      }}
    >
      {text}
    </Box>
  );
}

