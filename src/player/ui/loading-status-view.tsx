/*
 * Draws the loading card: an icon with its ring or percentage arc, a status text and stage dots,
 * either as a small pill or centred on a frosted backdrop. Pure functions turn the content passed
 * in into a visual and a text key, and that visual's colours then run through icon, text and dots.
 * Optimisation progress takes another path: the card subscribes to the notifier itself, so figure
 * and arc move without new props. In the full form a ResizeObserver measures the area and so
 * selects the card size.
 */
import { alpha, Box, useTheme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadingStage } from '../../core/enums/enums.ts';
import type { ValueNotifier } from '../../core/state/change-notifier.ts';
import { useSelector } from '../../core/state/use-listenable.ts';
import { cssEasing, easeOutCubic } from '../../ui_kit/effects/curves.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { FrostedContainer } from '../../ui_kit/badges/frosted-container.tsx';
import { ShimmerText } from '../../ui_kit/blocks/shimmer-text.tsx';
import { useAnimationController } from '../../ui_kit/blocks/use-animation-controller.ts';
import { LoadingRingPainter } from '../../ui_kit/backgrounds/loading-ring-painter.ts';
import { MotionPainterCanvas } from '../../ui_kit/backgrounds/painter-canvas.tsx';
import { PlayerIcon } from './player-icon.tsx';
import { truncatedPercent } from './player-text.ts';

/** What the card shows: copies of the phase flags taken by the overlay. */
export interface LoadingContent {
  isConnecting: boolean;
  isSeeking: boolean;
  isLoading: boolean;
  /**
   * Null during a load means the stage is not known: the card then shows a general loading text
   * and no dots.
   */
  loadingStage: LoadingStage | null;
}

/** The icon and two colours of a loading state. */
export interface StageVisual {
  icon: string;
  /**
   * Start of the gradients, and also the colour of the percentage, its arc and the text highlight.
   */
  first: string;
  second: string;
}

/**
 * Keyed by the stage's name. The string key type does not make the compiler ask for an entry per
 * stage, so a new stage must be added here by hand; without one the lookup gives undefined and
 * reading its colours throws.
 */
const stageVisuals: Record<string, StageVisual> = {
  probing: { icon: 'manage_search', first: '#0EA5E9', second: '#06B6D4' },
  parsing: { icon: 'data_object', first: '#0D9488', second: '#0EA5E9' },
  indexing: { icon: 'format_list_numbered', first: '#3B82F6', second: '#0D9488' },
  optimizing: { icon: 'speed', first: '#F59E0B', second: '#EF4444' },
  ready: { icon: 'check_circle_outline', first: '#10B981', second: '#0D9488' },
};
const seekingVisual: StageVisual = { icon: 'fast_forward', first: '#0EA5E9', second: '#0D9488' };
const defaultVisual: StageVisual = { icon: 'cloud_sync', first: '#3B82F6', second: '#06B6D4' };

/** Picks the stage's visual: loading stages first, then a plain seek, else the connecting look. */
export function stageVisual(state: LoadingContent): StageVisual {
  if (state.isLoading && state.loadingStage !== null) return stageVisuals[state.loadingStage.name];
  // A seek during a first connection keeps the connecting look, matching the order of the status
  // texts.
  if (state.isSeeking && !state.isConnecting) return seekingVisual;
  return defaultVisual;
}

/**
 * Optimizing is absent because its text also depends on the progress.
 */
const stageTextKeys: Record<string, string> = {
  probing: 'checking_cache',
  parsing: 'parsing_file',
  indexing: 'building_index',
  ready: 'ready',
};

/** The translation key of the card's status text; `progress` is the optimisation progress. */
export function loadingStatusKey(state: LoadingContent, progress: number): string {
  // Connecting and seeking come before loading here, whereas stageVisual puts a known loading
  // stage first. With isConnecting and a probing load both set, the text is about connecting while
  // the icon is the probing one.
  if (state.isConnecting) return 'connecting_to_session';
  if (state.isSeeking) return 'seeking_position';
  if (state.isLoading && state.loadingStage === null) return 'loading_file_status';
  if (state.isLoading && state.loadingStage !== null) {
    // Negative progress means not known yet; 0 already counts as running.
    if (state.loadingStage === LoadingStage.optimizing) return progress < 0 ? 'preparing_optimization' : 'optimizing_playback';
    return stageTextKeys[state.loadingStage.name];
  }
  // Reached only when all three flags are false.
  return 'loading';
}

// Indexing is shown as parsing: the dots never show a separate indexing step.
const dotStages = ['probing', 'parsing', 'optimizing', 'ready'];

/** Four stage dots: done before the current stage, current at the stage, the rest inactive. */
export function LoadingProgressBar({ stage, first, second, dot }: { stage: LoadingStage; first: string; second: string; dot: number }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // A stage missing from dotStages gives -1, and every dot then stays inactive.
  const j = dotStages.indexOf(stage === LoadingStage.indexing ? 'parsing' : stage.name);
  const inactive = dark ? alpha('#fff', 0.15) : alpha(theme.palette.text.primary, 0.18);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }} data-testid="loading-dots">
      {dotStages.map((name, i) => {
        const state = i < j ? 'done' : i === j ? 'current' : 'todo';
        // Margin and radius are px strings because sx would multiply bare numbers by theme units.
        // With a dot of 5 the current one is 14 px wide and the others 5. The stable key keeps
        // each element, so a stage change animates the width.
        return (
          <Box
            key={name}
            data-dot={state}
            sx={{
              mx: `${0.45 * dot}px`,
              height: dot,
              width: state === 'current' ? 2.8 * dot : dot,
              borderRadius: `${dot}px`,
              background: state === 'todo' ? inactive : `linear-gradient(to right, ${first}, ${second})`,
              boxShadow: state === 'current' ? `0 0 8px 1px ${alpha(first, 0.45)}` : 'none',
              transition: `all 350ms ${cssEasing(easeOutCubic)}`,
            }}
          />
        );
      })}
    </Box>
  );
}

/** The ring turning once in 2.4 s while motion is allowed, repainted alone on every frame. */
function TurningRing({ first, second, dark, animate }: { first: string; second: string; dark: boolean; animate: boolean }) {
  const ring = useAnimationController(2400);
  // Follows changes of the motion setting while mounted. The isAnimating check keeps a turning
  // ring from being started again.
  useEffect(() => {
    if (!animate) ring.stop();
    else if (!ring.isAnimating) ring.repeat();
  }, [animate, ring]);
  // The painter reads the controller's value when it is made, not during render, so a frame needs
  // no React update. The value is a fraction of a turn: 0.25 becomes a quarter circle in radians.
  return (
    <Box data-testid="loading-ring" data-turning={animate} sx={{ position: 'absolute', inset: 0 }}>
      <MotionPainterCanvas values={[ring.value]} makePainter={() => new LoadingRingPainter(ring.value.get() * 2 * Math.PI, first, second, 2.5, dark)} />
    </Box>
  );
}

/** The stage icon inside its turning ring, a percentage arc, or the popped-in ready disc. */
export function LoadingStageIcon({ visual, size, ready, percentShown, progress, animate }: {
  visual: StageVisual;
  size: number;
  ready: boolean;
  /**
   * True only with a progress of 0 or more; the arc is then drawn in addition to the ring.
   */
  percentShown: boolean;
  progress: number;
  animate: boolean;
}) {
  const theme = useTheme();
  const motion = useMotionPolicy();
  const dark = theme.palette.mode === 'dark';
  // Leaves 9 px around the icon area on each side for ring and arc.
  const box = size + 18;
  // The svg is 4 px smaller than the box, and the last 1 px is half the stroke width, so the arc
  // is not clipped. For size 48 the box is 66, the svg 62 and r 30.
  const r = (box - 4) / 2 - 1;
  // The arc is one dash of this length times the progress, followed by a gap as long as the whole
  // circle. With r 30 that is about 188.5, so 0.457 draws about 86. The progress is clamped to
  // 0..1 there, and the svg is rotated because a circle's stroke starts at three o'clock.
  const circumference = 2 * Math.PI * r;
  return (
    <Box sx={{ position: 'relative', width: box, height: box, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      {!ready && <TurningRing first={visual.first} second={visual.second} dark={dark} animate={animate} />}
      {percentShown && (
        <svg width={box - 4} height={box - 4} style={{ position: 'absolute', transform: 'rotate(-90deg)' }}>
          <circle cx={(box - 4) / 2} cy={(box - 4) / 2} r={r} fill="none" stroke={alpha(visual.first, 0.6)} strokeWidth={2} strokeLinecap="round" strokeDasharray={`${circumference * Math.min(1, Math.max(0, progress))} ${circumference}`} />
        </svg>
      )}
      {ready ? (
        <Box
          data-testid="loading-ready-disc"
          sx={{
            width: size,
            height: size,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${visual.first}, ${visual.second})`,
            animation: `player-pop-in ${motion.standardDuration}ms ${cssEasing(easeOutCubic)} both`,
            '@keyframes player-pop-in': { from: { transform: 'scale(0.85)', opacity: 0 }, to: { transform: 'scale(1)', opacity: 1 } },
          }}
        >
          <PlayerIcon name={visual.icon} size={size * 0.55} color="#fff" />
        </Box>
      ) : (
        <PlayerIcon key={visual.icon} name={visual.icon} size={size * 0.55} color={dark ? alpha(visual.first, 0.85) : visual.first} />
      )}
    </Box>
  );
}

/** Card size class of the space the full overlay fills. */
export function loadingCardSize(width: number, height: number): 'small' | 'normal' | 'large' {
  // Tested first, so a low area is small however wide it is: 1200 x 470 gives small.
  if (height < 480 || width < 360) return 'small';
  return width >= 900 && height >= 600 ? 'large' : 'normal';
}

/** The loading card, as a compact pill or centred over a frosted backdrop. */
export function LoadingStatusView({ content, optimizationProgress, isPill }: { content: LoadingContent; optimizationProgress: ValueNotifier<number>; isPill: boolean }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const motion = useMotionPolicy();
  // Subscribes this view to the notifier; the overlay passes it through without reading it.
  const progress = useSelector(optimizationProgress, (n) => n.value);
  const area = useRef<HTMLDivElement>(null);
  // A starting guess that yields the large card until the observer first reports.
  const [space, setSpace] = useState({ width: 1000, height: 700 });
  useEffect(() => {
    const el = area.current;
    // The pill renders no measured area and is always small, so it needs no observer.
    if (!el || isPill) return;
    const observer = new ResizeObserver(() => setSpace({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, [isPill]);
  const size = isPill ? 'small' : loadingCardSize(space.width, space.height);
  const visual = stageVisual(content);
  const percentShown = content.isLoading && content.loadingStage === LoadingStage.optimizing && progress >= 0;
  const ready = content.loadingStage === LoadingStage.ready;
  const animate = motion.motionAllowed;
  // The pill and a full card in a small area share this row layout; the larger sizes stack icon
  // and text.
  const horizontal = size === 'small';
  const large = size === 'large';
  const fontSize = large ? 17 : horizontal ? 13 : 15;
  // The percentage has a fixed width of 3.2 times the font size, 48 px at 15, and equal-width
  // digits, so the status text does not shift as the number grows.
  const textRow = (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: horizontal ? 'flex-start' : 'center', gap: 0.5, minWidth: 0 }}>
      <ShimmerText text={t(loadingStatusKey(content, progress))} highlightColor={visual.first} isDark={theme.palette.mode === 'dark'} fontSize={fontSize} />
      {percentShown && (
        <Box data-testid="loading-percent" sx={{ width: `${3.2 * fontSize}px`, textAlign: 'end', color: visual.first, fontWeight: 600, fontFamily: 'Mono', fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', fontSize }}>
          {`${truncatedPercent(progress)}%`}
        </Box>
      )}
    </Box>
  );
  const dots = content.isLoading && content.loadingStage !== null;
  const card = (
    <Box
      data-size={size}
      sx={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        alignItems: 'center',
        gap: horizontal ? 1.25 : 1.5,
        px: large ? 4 : horizontal ? 1.75 : 3,
        py: large ? 3.5 : horizontal ? 1 : 2.5,
        borderRadius: horizontal ? 99 : 4,
        bgcolor: (th) => alpha(th.palette.background.paper, 0.92),
        backgroundImage: `linear-gradient(135deg, ${alpha(visual.first, 0.12)}, transparent)`,
        boxShadow: '0 8px 28px rgba(0,0,0,0.25)',
        transition: 'all 250ms cubic-bezier(0.42,0,0.58,1)',
      }}
    >
      <LoadingStageIcon visual={visual} size={horizontal ? 28 : large ? 60 : 48} ready={ready} percentShown={percentShown} progress={progress} animate={animate} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: horizontal ? 'flex-start' : 'center', minWidth: 0 }}>
        {textRow}
        {dots && content.loadingStage !== null && <LoadingProgressBar stage={content.loadingStage} first={visual.first} second={visual.second} dot={horizontal ? 5 : large ? 7 : 6} />}
      </Box>
    </Box>
  );
  // Returned without the area ref or the backdrop, so the video stays visible around the pill.
  if (isPill) return <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>{card}</Box>;
  // This box fills the overlay layer and is the one measured, so the card size follows the
  // player's space and not the window's.
  return (
    <Box ref={area} sx={{ position: 'absolute', inset: 0, display: 'grid' }}>
      <FrostedContainer blurX={12} blurY={12} color="rgba(0,0,0,0.45)">
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>{card}</Box>
      </FrostedContainer>
    </Box>
  );
}
