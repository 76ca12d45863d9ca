/*
 * Draws a tappable card whose press feedback runs on two channels. The `pressed` state rerenders
 * the card for its scale, border and shadow, while a 300 ms controller drives the icon's glow and
 * the arrow through motion values without rerendering. Pointer gestures start and reverse both
 * together; the key handler gets the action directly and touches neither. The subtitle is fitted
 * separately, by measuring it after layout.
 */
import { Box, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { motion, useTransform } from 'motion/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { boxShadow } from '../badges/shadow.ts';
import { schemeColorsOf } from '../badges/scheme-colors.ts';
import { useAnimationController } from '../blocks/use-animation-controller.ts';
import { easeOutCubic, toEase } from '../effects/curves.ts';
import { keyActivation } from './key-activation.ts';
import { PressSurface } from './press-surface.tsx';
import { usePressGesture } from './use-press-gesture.ts';

export interface AnimatedSurfaceCardProps {
  /** The icon's ligature name in the rounded icon font. */
  icon: string;
  /** Already translated. */
  title: string;
  /** Already translated. */
  subtitle: string;
  /**
   * Runs when a press is released or a key activates the card, not when the press is cancelled.
   */
  onTap: () => void;
  /** The icon box's gradient, top left to bottom right; the first colour (a "#RRGGBB") is the accent. */
  colors: readonly string[];
}

/** A quick-action card that sinks and lights up while pressed; a tap runs its action. */
export function AnimatedSurfaceCard({ icon, title, subtitle, onTap, colors }: AnimatedSurfaceCardProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const scheme = schemeColorsOf(theme);
  const rtl = theme.direction === 'rtl';
  // An empty colour list falls back to the theme's primary colour, which then also fills the icon
  // box.
  const accent = colors[0] ?? scheme.primary;
  const [pressed, setPressed] = useState(false);
  const press = useAnimationController(300);

  const { handlers } = usePressGesture(true, {
    onDown: () => {
      setPressed(true);
      void press.forward();
    },
    // The visual state is released before the action is called, so an action that throws cannot
    // leave the card looking pressed.
    onUp: () => {
      setPressed(false);
      void press.reverse();
      onTap();
    },
    onCancel: () => {
      setPressed(false);
      void press.reverse();
    },
  });

  // From rest to fully pressed the glow's opacity goes from 0.3 to 0.5 and its blur from 12 to 20.
  const iconShadow = useTransform(press.value, (v) => boxShadow(alpha(accent, 0.3 + 0.2 * v), 0, 4, 12 + 8 * v));
  const arrowColor = useTransform(press.value, (v) => alpha(scheme.onSurfaceVariant, 0.4 + 0.4 * v));
  // CSS applies the rightmost transform first, so the arrow is mirrored and then moved in
  // unmirrored pixels: fully pressed in a right-to-left layout it shifts 4 px left. With the two
  // swapped, the mirror would turn the shift to the right.
  const arrowShift = useTransform(press.value, (v) => `translateX(${(rtl ? -4 : 4) * v}px)${rtl ? ' scaleX(-1)' : ''}`);
  // A linear gradient needs at least two colours, so a single one is used as a flat fill.
  const gradient = colors.length > 1 ? `linear-gradient(to bottom right, ${colors.join(', ')})` : accent;

  // The gesture handlers are spread last, so one sharing a name with an earlier prop would replace
  // it.
  return (
    <PressSurface
      role="button"
      tabIndex={0}
      onKeyDown={keyActivation(true, onTap)}
      data-testid="animated-surface-card"
      data-pressed={pressed}
      animate={{ scale: pressed ? 0.96 : 1 }}
      transition={{ duration: 0.15, ease: toEase(easeOutCubic) }}
      style={{ touchAction: 'manipulation', userSelect: 'none', cursor: 'pointer' }}
      {...handlers}
    >
      <Box
        sx={{
          borderRadius: '20px',
          bgcolor: dark ? alpha(scheme.surface, 0.7) : '#FFFFFF',
          border: `1.5px solid ${pressed ? alpha(accent, 0.3) : alpha(scheme.onSurfaceVariant, dark ? 0.15 : 0.08)}`,
          boxShadow: pressed ? boxShadow(alpha(accent, 0.15), 0, 8, 20, 2) : boxShadow(`rgba(0, 0, 0, ${dark ? 0.2 : 0.04})`, 0, 4, 10),
          padding: '16px 20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch' }}>
          <motion.div style={{ width: 52, height: 52, borderRadius: 14, background: gradient, boxShadow: iconShadow, display: 'grid', placeItems: 'center' }}>
            <span className="material-icons-round" aria-hidden style={{ fontSize: 26, color: '#FFFFFF' }}>
              {icon}
            </span>
          </motion.div>
          <motion.span className="material-icons-round" aria-hidden data-testid="animated-surface-card-arrow" style={{ fontSize: 16, color: arrowColor, transform: arrowShift }}>
            arrow_forward_ios
          </motion.span>
        </Box>
        <Box sx={{ height: 16 }} />
        <Box
          component="span"
          sx={{ color: scheme.onSurface, fontSize: 16, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'start' }}
        >
          {title}
        </Box>
        <Box sx={{ height: 2 }} />
        <FitDown text={subtitle} color={scheme.onSurfaceVariant} rtl={rtl} />
      </Box>
    </PressSurface>
  );
}

/** One line in a box 17 high, scaled down (never up) to fit the width, aligned at the start. */
function FitDown({ text, color, rtl }: { text: string; color: string; rtl: boolean }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the line is not seen at full size first.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      // Measured unscaled and unrounded, so the scaled line never overruns by a fraction.
      inner.style.transform = '';
      // Bounding rectangles include the card's own press scale, but it affects both widths and
      // cancels out: a 150 px box and a 200 px line give 0.75, and at 0.96 they measure 144 and
      // 192, again 0.75.
      const natural = inner.getBoundingClientRect().width;
      // An empty line has width 0 and keeps scale 1, which avoids dividing by zero.
      const scale = natural > 0 ? Math.min(1, outer.getBoundingClientRect().width / natural) : 1;
      if (scale < 1) inner.style.transform = `scale(${scale})`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    // Watching the outer box cannot loop, since a transform on the line does not change layout.
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);
  // The transform origin sits on the start side, so a shrunk line stays flush with the title above
  // it.
  return (
    <Box component="span" ref={box} sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', height: 17, overflow: 'hidden' }}>
      <Box
        component="span"
        ref={line}
        data-testid="animated-surface-card-subtitle"
        sx={{ display: 'inline-block', transformOrigin: rtl ? 'right center' : 'left center', whiteSpace: 'nowrap', color, fontSize: 11, fontWeight: 400, lineHeight: '17px' }}
      >
        {text}
      </Box>
    </Box>
  );
}
