import { Box } from '@mui/material';
import { motion, useTransform, type MotionValue } from 'motion/react';
import { boxShadow } from './shadow.ts';


/** The pulse of the badge at phase t (0 to 1). */
export interface LiveBadgeFrame {
  readonly pillOpacity: number;
  readonly glowOpacity: number;
  /** The glow's blur radius (toolkit units). */
  readonly glowBlur: number;
  readonly glowSpread: number;
}

/** The glow swells with t: pill 0.9 → 1, glow 0.4 → 0.7, blur 8 → 12, spread 0 → 2. */
export function liveBadgeFrame(t: number): LiveBadgeFrame {
  return { pillOpacity: 0.9 + 0.1 * t, glowOpacity: 0.4 + 0.3 * t, glowBlur: 8 + 4 * t, glowSpread: 2 * t };
}

// A red deep enough that the small white label keeps 4.5:1 at every step of the pulse, on light and dark.
const rgba = (opacity: number) => `rgba(200, 30, 30, ${Number(opacity.toFixed(4))})`;
const pillBackground = (t: number) => rgba(liveBadgeFrame(t).pillOpacity);
const pillShadow = (t: number) => {
  const f = liveBadgeFrame(t);
  return boxShadow(rgba(f.glowOpacity), 0, 0, f.glowBlur, f.glowSpread);
};

function BadgeContent() {
  return (
    <>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#FFFFFF', boxShadow: boxShadow('rgba(255, 255, 255, 0.5)', 0, 0, 4, 1), flexShrink: 0 }} />
      <Box component="span" sx={{ color: '#FFFFFF', fontSize: 11, fontWeight: 700, letterSpacing: '1px', lineHeight: 1.2 }}>
        LIVE
      </Box>
    </>
  );
}

const pill = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '6px',
  padding: '5px 10px',
  borderRadius: '12px',
} as const;

/** One frame of the badge for the phase t, drawn statically. */
export function buildLiveBadge(t: number) {
  return (
    <Box data-testid="live-badge" sx={{ ...pill, backgroundColor: pillBackground(t), boxShadow: pillShadow(t) }}>
      <BadgeContent />
    </Box>
  );
}

/**
 * The pulsing "LIVE" marker of a live session card. `animation` is the value of the card's own
 * controller (2 s, repeating forward while the session is live); each change redraws the frame
 * without re-rendering the card.
 */
export function LiveBadge({ animation }: { animation: MotionValue<number> }) {
  const backgroundColor = useTransform(animation, pillBackground);
  const shadow = useTransform(animation, pillShadow);
  return (
    <motion.div data-testid="live-badge" style={{ ...pill, backgroundColor, boxShadow: shadow }}>
      <BadgeContent />
    </motion.div>
  );
}
