import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useTimeout } from '../../ui_kit/lifecycle/use-timeout.ts';
import type { ViewportCanvasHandle } from '../../engine/canvas/ui/viewport-canvas.tsx';
import { PlayerIcon } from './player-icon.tsx';
import { useSideTaps, type SeekSide as Side } from './use-side-taps.ts';

/** The video surface the taps are read on: an ancestor of the canvas, so zoom and pan still reach it. */
type Surface = RefObject<HTMLElement | null>;

const stepMs = 5000;
// The sum of the steps is applied once this long after the last step.
const applyDelayMs = 800;
const doubleTapMs = 300;
const continuationMs = 600;
const bubbleFadeMs = 500;

/** The plural "skip_seconds" label for a count of seconds. */
export function useSkipSecondsLabel(): (seconds: number) => string {
  const { t } = useTranslation();
  return (seconds) => t('skip_seconds', { count: seconds });
}

interface SeekSum {
  pendingSeekMs: number;
  shown: Side | null;
  /** Bumped per step so the bubble's fade restarts. */
  steps: number;
}

/** The shared step logic: a change of direction starts a new sum, applied 800 ms after the last step. */
function useSeekSteps(onSeekBy: (ms: number) => void) {
  const [sum, setSum] = useState<SeekSum>({ pendingSeekMs: 0, shown: null, steps: 0 });
  const pending = useRef(0);
  const apply = useTimeout();
  const addSeekStep = (side: Side) => {
    const step = side === 'forward' ? stepMs : -stepMs;
    if ((pending.current > 0 && step < 0) || (pending.current < 0 && step > 0)) pending.current = 0;
    pending.current += step;
    setSum((s) => ({ pendingSeekMs: pending.current, shown: side, steps: s.steps + 1 }));
    apply.schedule(() => {
      if (pending.current !== 0) onSeekBy(pending.current);
      pending.current = 0;
      setSum((s) => ({ pendingSeekMs: 0, shown: null, steps: s.steps }));
    }, applyDelayMs);
  };
  return { sum, pending, addSeekStep };
}

function Chevrons({ side, size, rtl }: { side: Side; size: number; rtl: boolean }) {
  const opacities = side === 'forward' ? [0.6, 0.8, 1.0] : [1.0, 0.8, 0.6];
  // Always pointing toward the half's outer side.
  const mirrored = side === 'forward' ? rtl : !rtl;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {opacities.map((o, i) => (
        <PlayerIcon key={i} name="play_arrow" size={size} color="#fff" mirrored={mirrored} sx={{ opacity: o, mx: '-3px' }} />
      ))}
    </Box>
  );
}

function Bubble({ side, seconds, steps, small }: { side: Side; seconds: number; steps: number; small: boolean }) {
  const { i18n } = useTranslation();
  const label = useSkipSecondsLabel();
  return (
    <Box
      key={steps}
      data-testid={`seek-bubble-${side}`}
      sx={{
        px: '20px',
        py: '12px',
        borderRadius: '24px',
        bgcolor: 'rgba(0,0,0,0.5)',
        textAlign: 'center',
        animation: `${small ? 'player-bubble-layer' : 'player-bubble'} ${bubbleFadeMs}ms linear both`,
        '@keyframes player-bubble': { from: { opacity: 1 }, to: { opacity: 0 } },
        '@keyframes player-bubble-layer': { from: { opacity: 1, transform: 'scale(0.8)' }, to: { opacity: 0, transform: 'scale(1)' } },
      }}
    >
      <Chevrons side={side} size={small ? 20 : 24} rtl={i18n.dir() === 'rtl'} />
      <Box sx={{ mt: '2px', color: '#fff', fontFamily: 'Tajawal', fontSize: small ? 13 : 14, fontWeight: 600 }}>{label(seconds)}</Box>
    </Box>
  );
}

/** The two halves only show the bubbles; the taps are read on the surface below them. */
function Halves({ sum, small }: { sum: SeekSum; small: boolean }) {
  const seconds = Math.trunc(Math.abs(sum.pendingSeekMs) / 1000);
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', pointerEvents: 'none' }}>
      {(['back', 'forward'] as const).map((side) => (
        <Box key={side} data-testid={`seek-half-${side}`} sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          {sum.shown === side ? <Bubble side={side} seconds={seconds} steps={sum.steps} small={small} /> : null}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The fullscreen double-tap layer: it times the taps itself, turns a lone tap into `onTap`, and
 * stands aside while the canvas is zoomed: every tap is then a lone tap.
 */
export function DoubleTapSeekOverlay({ canvasKey, surface, onSeekBy, onTap }: { canvasKey: { readonly current: ViewportCanvasHandle | null }; surface: Surface; onSeekBy: (ms: number) => void; onTap: () => void }) {
  const { sum, pending, addSeekStep } = useSeekSteps(onSeekBy);
  const lastTap = useRef<{ at: number; side: Side } | null>(null);
  const [canvas, setCanvas] = useState<ViewportCanvasHandle | null>(null);
  useEffect(() => {
    // The canvas state may not be there yet: look again after the next frame.
    const frame = requestAnimationFrame(() => setCanvas(canvasKey.current));
    return () => cancelAnimationFrame(frame);
  }, [canvasKey]);
  const subscribe = useCallback((onChange: () => void) => (canvas === null ? () => {} : canvas.canvasZoomed.addListener(onChange)), [canvas]);
  const zoomed = useSyncExternalStore(subscribe, () => canvas?.canvasZoomed.value ?? false);
  const seekTapOnSide = (side: Side, now: number) => {
    const last = lastTap.current;
    const elapsed = last === null ? null : now - last.at;
    const sameSide = last !== null && last.side === side;
    lastTap.current = { at: now, side };
    const doubleTap = sameSide && elapsed !== null && elapsed <= doubleTapMs;
    const continuation = sameSide && pending.current !== 0 && elapsed !== null && elapsed <= continuationMs;
    if (doubleTap || continuation) addSeekStep(side);
    else onTap();
  };
  useSideTaps(surface, zoomed ? onTap : seekTapOnSide);
  return (
    <Box data-testid="double-tap-seek-overlay" data-zoomed={zoomed} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <Halves sum={sum} small={false} />
    </Box>
  );
}

/** The normal layout's double-tap layer: double taps seek; single taps are left alone. */
export function DoubleTapSeekLayer({ surface, onSeekBy }: { surface: Surface; onSeekBy: (ms: number) => void }) {
  const { sum, addSeekStep } = useSeekSteps(onSeekBy);
  const lastTap = useRef<{ at: number; side: Side } | null>(null);
  const onRelease = (side: Side, now: number) => {
    const last = lastTap.current;
    if (last !== null && last.side === side && now - last.at <= doubleTapMs) {
      lastTap.current = null;
      addSeekStep(side);
    } else {
      lastTap.current = { at: now, side };
    }
  };
  useSideTaps(surface, onRelease);
  return (
    <Box data-testid="double-tap-seek-layer" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <Halves sum={sum} small />
    </Box>
  );
}
