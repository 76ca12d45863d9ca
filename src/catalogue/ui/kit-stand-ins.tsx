// Local stand-ins for UI-kit building blocks that are not on this branch yet. Each has the kit's
// name and inputs and honest minimal looks; they go once the kit's own versions land.
import { Box, ButtonBase, CircularProgress, Icon, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import { toEase, easeOutCubic, easeInCubic } from '../../ui_kit/effects/curves.ts';
import { repeatReverse } from '../../ui_kit/effects/entrance-effects.ts';
import { toSeconds, useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';

/** A material icon by its ligature name. */
export function KitIcon({ name, size = 24, color, flipInRtl = false }: { name: string; size?: number; color?: string; flipInRtl?: boolean }) {
  // Mirroring needs both flags: a glyph marked `flipInRtl` stays as drawn in a left-to-right
  // theme, and an unmarked one is not mirrored in either direction.
  const rtl = useTheme().direction === 'rtl';
  // The icon font turns the text content into a glyph through a ligature, so `aria-hidden` keeps
  // screen readers from speaking a raw name such as "school".
  return (
    <Icon baseClassName="material-icons-round" aria-hidden sx={{ fontSize: size, color, transform: flipInRtl && rtl ? 'scaleX(-1)' : undefined }}>
      {name}
    </Icon>
  );
}

/** Stand-in: a placeholder with a sliding highlight. */
export function ShimmerBox({ children, enabled = true }: { children: ReactNode; enabled?: boolean }) {
  const { motionAllowed } = useMotionPolicy();
  // The highlight travels in reading direction, so both its start and its end swap sides in a
  // right-to-left theme.
  const rtl = useTheme().direction === 'rtl';
  // The span covers the box exactly, so -100% and 100% of its own width place it just outside
  // either edge and `overflow: hidden` cuts it off there. The jump back at each repeat is
  // therefore not seen. `borderRadius: 'inherit'` takes the corner radius from the parent, which
  // has to set one if the sweep is to follow round corners.
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', borderRadius: 'inherit' }}>
      {children}
      {enabled && motionAllowed && (
        <motion.span
          aria-hidden
          initial={{ x: rtl ? '100%' : '-100%' }}
          animate={{ x: rtl ? '-100%' : '100%' }}
          transition={{ duration: 1.5, repeat: Infinity, ease: 'linear' }}
          style={{ position: 'absolute', inset: 0, background: 'linear-gradient(90deg, transparent, rgba(255,255,255,0.35), transparent)', pointerEvents: 'none' }}
        />
      )}
    </Box>
  );
}

/** Stand-in: one frame of the pulsing "LIVE" marker for a pulse value 0..1. */
export function buildLiveBadge(value: number): ReactNode {
  // One half sine wave per run: 0 gives 0.4, 0.25 gives about 0.82, 0.5 gives 1 and 1 is back at
  // 0.4, so a looping value has no jump. `Math.abs` keeps the opacity within 0.4 to 1 even for
  // values outside 0..1.
  const glow = 0.4 + 0.6 * Math.abs(Math.sin(value * Math.PI));
  return (
    <Box data-testid="live-badge" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 99, bgcolor: '#EF4444', color: '#FFFFFF', fontSize: 11, fontWeight: 800 }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#FFFFFF', opacity: glow }} />
      LIVE
    </Box>
  );
}

/**
 * The same badge in component form for use in JSX. It runs no animation of its own: the caller has
 * to supply a changing value to make the dot pulse.
 */
export function LiveBadge({ value }: { value: number }) {
  return <>{buildLiveBadge(value)}</>;
}

/** Stand-in: a small rounded chip with a status label in its colour. */
export function SessionStatusChip({ label, color }: { label: string; color: string }) {
  // `color` paints both the dot and the text, while the near-white ground is fixed in light and
  // dark themes, so the colour must stand out against white.
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 99, bgcolor: 'rgba(255,255,255,0.9)', color, fontSize: 11, fontWeight: 700 }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
      {label}
    </Box>
  );
}

/** Stand-in: the card of one programme. */
export function ProgramTile({ name, onTap }: { name: string; onTap: () => void }) {
  // The name takes the width left between the two icons and is cut with an ellipsis after two
  // lines, so a long name can't push the arrow out. The arrow points along the reading direction,
  // hence the flip.
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, p: 2, borderRadius: '16px', bgcolor: 'background.paper', boxShadow: 1, textAlign: 'start' }}>
      <Box sx={{ width: 48, height: 48, borderRadius: '12px', display: 'grid', placeItems: 'center', background: 'linear-gradient(135deg, #0D9488, #14B8A6)', color: '#FFFFFF' }}>
        <KitIcon name="school" />
      </Box>
      <Typography sx={{ flex: 1, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{name}</Typography>
      <KitIcon name="arrow_forward_ios" size={16} flipInRtl />
    </ButtonBase>
  );
}

/**
 * One grey bar of a skeleton. `w` goes through `sx`, where a number above 1 means pixels but 1 or
 * less means a fraction of the parent; a string such as "60%" is used as it is.
 */
function Block({ w, h, r = 8, dark }: { w: number | string; h: number; r?: number; dark: boolean }) {
  // The radius is written as a pixel string because `sx` multiplies a bare number by the theme's
  // corner radius: 8 would become 32px with the default of 4.
  return <Box sx={{ width: w, height: h, borderRadius: `${r}px`, bgcolor: dark ? 'rgba(255,255,255,0.12)' : 'rgba(15,23,42,0.1)' }} />;
}

/** Stand-in: the placeholder of a programme or course tile. */
export function TileSkeleton({ dark }: { dark: boolean }) {
  // Padding, gap and the 48px square with 12px corners match `ProgramTile`, so little moves when
  // the real tile takes over. The outer 16px radius is the one `ShimmerBox` inherits; change them
  // together with the tile.
  return (
    <Box data-testid="tile-skeleton" sx={{ borderRadius: '16px', overflow: 'hidden' }}>
      <ShimmerBox>
        <Box sx={{ display: 'flex', gap: 2, p: 2, alignItems: 'center' }}>
          <Block w={48} h={48} r={12} dark={dark} />
          <Block w="60%" h={16} dark={dark} />
        </Box>
      </ShimmerBox>
    </Box>
  );
}

/** Stand-in: the placeholder of a session card. */
export function SessionCardSkeleton({ dark }: { dark: boolean }) {
  // With the default 8px spacing the height is fixed at 162px: bars of 22, 18, 14 and 40, three
  // gaps of 12 and twice 16 of padding. The first bar's radius is half its height, which makes it
  // a pill.
  return (
    <Box data-testid="session-card-skeleton" sx={{ borderRadius: '20px', overflow: 'hidden' }}>
      <ShimmerBox>
        <Box sx={{ display: 'grid', gap: 1.5, p: 2 }}>
          <Block w={120} h={22} r={11} dark={dark} />
          <Block w="80%" h={18} dark={dark} />
          <Block w="50%" h={14} dark={dark} />
          <Block w="100%" h={40} r={12} dark={dark} />
        </Box>
      </ShimmerBox>
    </Box>
  );
}

/** Stand-in: the dashboard's animated mesh background, drifting with the scroll of the carousel. */
export function AmbientBackground({ dark, scrollOffset }: { dark: boolean; scrollOffset: number }) {
  const { ambientAnimationPeriod, motionAllowed } = useMotionPolicy();
  // Scaled down by 20 and wrapped below 100: an offset of 300 gives 15, and 2100 gives 5. A
  // negative offset gives a negative result.
  const shift = (scrollOffset / 20) % 100;
  // The inner layer reaches 10% past the screen on every side, so it is 120% wide, and a swing of
  // 5% of that width is 6% of the screen. That stays inside the margin, so no bare edge appears.
  // With motion off or a period of 0 nothing is animated, and the 8000 only keeps the unused
  // duration from being zero.
  return (
    <Box aria-hidden sx={{ position: 'fixed', inset: 0, overflow: 'hidden', pointerEvents: 'none', zIndex: 0 }}>
      <motion.div
        animate={motionAllowed && ambientAnimationPeriod > 0 ? { x: ['-5%', '5%'] } : undefined}
        transition={repeatReverse({ duration: toSeconds(ambientAnimationPeriod || 8000), ease: 'easeInOut' as const })}
        style={{
          position: 'absolute',
          inset: '-10%',
          backgroundPosition: `${shift}px 0`,
          background: dark
            ? 'radial-gradient(circle at 20% 20%, rgba(20,184,166,0.25), transparent 45%), radial-gradient(circle at 80% 60%, rgba(59,130,246,0.2), transparent 50%)'
            : 'radial-gradient(circle at 20% 20%, rgba(20,184,166,0.18), transparent 45%), radial-gradient(circle at 80% 60%, rgba(59,130,246,0.14), transparent 50%)',
        }}
      />
    </Box>
  );
}

/** Stand-in: a quick-action card with hover and press elevation. */
export function AnimatedSurfaceCard({ icon, title, subtitle, onTap, colors }: { icon: string; title: string; subtitle: string; onTap: () => void; colors: [string, string] }) {
  // The card fills its parent, so the grid or box around it decides the size; `space-between` then
  // holds the icon at the top and the texts at the bottom. The shadow change on hover is plain
  // CSS, and `colors` run from the top left to the bottom right of the icon square.
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', height: '100%', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'space-between', p: 2, borderRadius: '20px', bgcolor: 'background.paper', boxShadow: 2, textAlign: 'start', transition: 'box-shadow 200ms', '&:hover': { boxShadow: 6 } }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', display: 'grid', placeItems: 'center', color: '#FFFFFF', background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})` }}>
        <KitIcon name={icon} />
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Stand-in: a period button. */
export function GradientPressButton({ label, selected, loading, onTap }: { label: string; selected: boolean; loading: boolean; onTap: () => void }) {
  // The wrapper shrinks on press while the button inside handles the click. The button stays
  // enabled when selected or loading, so `onTap` must cope with repeated calls. The border is kept
  // but made transparent when selected, so the size doesn't change by its 2px, and the ring shows
  // only on the selected button.
  return (
    <motion.div whileTap={{ scale: 0.92 }} transition={{ duration: 0.25, ease: toEase(easeOutCubic) }}>
      <ButtonBase
        onClick={onTap}
        aria-pressed={selected}
        sx={{ px: 2.5, py: 1, borderRadius: 99, fontWeight: 700, whiteSpace: 'nowrap', color: selected ? '#FFFFFF' : 'text.primary', background: selected ? 'linear-gradient(135deg, #14B8A6, #3B82F6)' : 'transparent', border: '1px solid', borderColor: selected ? 'transparent' : 'divider' }}
      >
        {label}
        {selected && loading && <CircularProgress size={12} sx={{ ms: 1, color: 'inherit' }} />}
      </ButtonBase>
    </motion.div>
  );
}

/** Stand-in: fades in and slides from `offset` of its size after `delayMs`. */
export function FadeSlideIn({ children, durationMs, delayMs, offsetX = 0, offsetY = 0 }: { children: ReactNode; durationMs: number; delayMs: number; offsetX?: number; offsetY?: number }) {
  // The offsets are fractions of the element's own size: `offsetY` 0.2 starts it 20% of its height
  // lower, and a negative value starts it higher. The end state is constant, so the entrance plays
  // on mount and not again when the children change. `offsetX` is physical and isn't mirrored for
  // right-to-left.
  return (
    <motion.div
      initial={{ opacity: 0, x: `${offsetX * 100}%`, y: `${offsetY * 100}%` }}
      animate={{ opacity: 1, x: '0%', y: '0%' }}
      transition={{ duration: toSeconds(durationMs), delay: toSeconds(delayMs), ease: toEase(easeOutCubic) }}
    >
      {children}
    </motion.div>
  );
}

/** Stand-in: expands or collapses its child vertically over 600 ms whenever the flag changes. */
export function AnimatedExpand({ expanded, children }: { expanded: boolean; children: ReactNode }) {
  // `initial={false}` shows content that is expanded from the start without animating it. On
  // collapse `AnimatePresence` keeps the child mounted until the exit has finished and then
  // removes it, so state inside the children is lost. `overflow: hidden` clips the content while
  // the height is below its natural value.
  return (
    <AnimatePresence initial={false}>
      {expanded && (
        <motion.div
          key="content"
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: 'auto', opacity: 1, transition: { duration: 0.6, ease: toEase(easeOutCubic) } }}
          exit={{ height: 0, opacity: 0, transition: { duration: 0.6, ease: toEase(easeInCubic) } }}
          style={{ overflow: 'hidden' }}
        >
          {children}
        </motion.div>
      )}
    </AnimatePresence>
  );
}

/** Stand-in: a translucent blurred layer. */
export function FrostedContainer({ blur, tint, radius, children }: { blur: number; tint: string; radius?: number; children: ReactNode }) {
  // Clipping is switched on together with a radius, since children would otherwise paint over the
  // round corners. A radius of 0 counts as given and clips too; leave it out for content that must
  // overflow.
  return <Box sx={{ backdropFilter: `blur(${blur}px)`, bgcolor: tint, borderRadius: radius === undefined ? undefined : `${radius}px`, overflow: radius === undefined ? undefined : 'hidden' }}>{children}</Box>;
}
