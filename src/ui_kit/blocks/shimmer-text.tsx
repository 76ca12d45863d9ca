import { Box, useTheme } from '@mui/material';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useMotionPolicy } from '../motion/motion-policy.ts';
import { registerNumberProperty } from './css-number-property.ts';
import { shimmerStops } from './shimmer-stops.ts';

const property = '--kit-shimmer-text-t';
const periodMs = 2000;

/** The colours `ShimmerText` reads of the theme's scheme. */
export interface ShimmerTextScheme {
  readonly onSurface: string;
}

export interface ShimmerTextProps {
  text: string;
  /** Any CSS colour; drawn at 70 % opacity. */
  highlightColor: string;
  /** Light text on a dark ground: the base colour is white at 70 %. */
  isDark: boolean;
  /** The scheme whose on-surface colour is the base on a light ground; the theme's when absent. */
  colorScheme?: ShimmerTextScheme;
  fontSize: number;
}

/**
 * One line of text with a highlight travelling across it every 2 s (right to left in right-to-left
 * layouts). It moves only while motion is allowed; otherwise the text is drawn plainly in its base
 * colour, and the highlight resumes from where it stopped.
 */
export function ShimmerText({ text, highlightColor, isDark, colorScheme, fontSize }: ShimmerTextProps) {
  const theme = useTheme();
  const { motionAllowed: animate } = useMotionPolicy();
  const element = useRef<HTMLSpanElement>(null);
  // Where the highlight stopped, in milliseconds into its pass.
  const stoppedAt = useRef(0);
  useLayoutEffect(() => registerNumberProperty(property, 0), []);
  useEffect(() => {
    const el = element.current;
    if (!animate || !el || typeof el.animate !== 'function') return;
    // Cancelled rather than paused when stopped (a paused endless animation keeps Chromium from
    // reporting media-query changes); the next start picks up where this one stopped.
    const loop = el.animate([{ [property]: '0' }, { [property]: '1' }], { duration: periodMs, iterations: Infinity, easing: 'linear' });
    loop.currentTime = stoppedAt.current;
    return () => {
      stoppedAt.current = Number(loop.currentTime ?? 0) % periodMs;
      loop.cancel();
    };
  }, [animate]);
  const base = isDark ? 'rgba(255, 255, 255, 0.7)' : (colorScheme?.onSurface ?? theme.palette.text.primary);
  const highlight = `color-mix(in srgb, ${highlightColor} 70%, transparent)`;
  const toward = theme.direction === 'rtl' ? 'to left' : 'to right';
  const v = `(2 * var(${property}) - 0.5)`;
  return (
    <Box
      component="span"
      ref={element}
      data-testid="shimmer-text"
      data-animating={animate}
      sx={{
        display: 'inline-block',
        fontSize,
        fontWeight: 600,
        letterSpacing: '0.3px',
        whiteSpace: 'nowrap',
        [property]: 0,
        ...(animate
          ? {
              color: 'transparent',
              backgroundImage: `linear-gradient(${toward}, ${shimmerStops(v, 0.15, base, highlight)})`,
              backgroundClip: 'text',
              WebkitBackgroundClip: 'text',
            }
          : { color: base }),
      }}
    >
      {text}
    </Box>
  );
}
