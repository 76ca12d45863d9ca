import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { LoadingStage } from '../../core/enums/enums.ts';
import type { ValueNotifier } from '../../core/state/change-notifier.ts';
import { useTimeout } from '../../ui_kit/lifecycle/use-timeout.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { LoadingStatusView, type LoadingContent } from './loading-status-view.tsx';

export interface LoadingOverlayProps {
  loadingVisible: boolean;
  isConnecting: boolean;
  isSeeking: boolean;
  isLoading: boolean;
  loadingStage: LoadingStage | null;
  optimizationProgress: ValueNotifier<number>;
}

// A plain seek waits this long before its pill shows, so quick seeks show nothing.
const seekShowDelayMs = 200;
// Once shown a card stays at least this long (except a load's card).
const minimumShownMs = 350;

const isCompactMode = (c: LoadingContent) => c.isSeeking && !c.isLoading && !c.isConnecting;

/**
 * Decides when the loading card shows and in which form. It keeps a copy of what it showed, so a
 * card that outlives its phase keeps its last texts.
 */
export function LoadingOverlay({ loadingVisible, isConnecting, isSeeking, isLoading, loadingStage, optimizationProgress }: LoadingOverlayProps) {
  const motion = useMotionPolicy();
  const inputs: LoadingContent = { isConnecting, isSeeking, isLoading, loadingStage };
  const [shown, setShown] = useState(() => loadingVisible && !isCompactMode(inputs));
  const [captured, setCaptured] = useState<LoadingContent>(inputs);
  const shownRef = useRef(shown);
  const shownAt = useRef<number | null>(null);
  const hideAtOnce = useRef(shown && isLoading);
  const showTimer = useTimeout();
  const hideTimer = useTimeout();
  const visibleRef = useRef(loadingVisible);

  useEffect(() => {
    visibleRef.current = loadingVisible;
    const content: LoadingContent = { isConnecting, isSeeking, isLoading, loadingStage };
    const setOverlay = (value: boolean) => {
      shownRef.current = value;
      setShown(value);
    };
    const showNow = () => {
      setOverlay(true);
      shownAt.current = Date.now();
      hideAtOnce.current = isLoading;
      setCaptured(content);
    };
    if (!loadingVisible) {
      showTimer.cancel();
      if (!shownRef.current) return;
      hideTimer.cancel();
      if (hideAtOnce.current) {
        hideAtOnce.current = false;
        setOverlay(false);
        return;
      }
      const remaining = minimumShownMs - (shownAt.current === null ? 0 : Date.now() - shownAt.current);
      if (remaining > 0) hideTimer.schedule(() => !visibleRef.current && setOverlay(false), remaining);
      else setOverlay(false);
      return;
    }
    if (shownRef.current) {
      hideTimer.cancel();
      if (isLoading) hideAtOnce.current = true;
      if (shownAt.current === null) shownAt.current = Date.now();
      setCaptured(content);
      return;
    }
    if (isCompactMode(content)) {
      if (!showTimer.pending) {
        showTimer.schedule(() => {
          if (visibleRef.current && !shownRef.current) showNow();
        }, seekShowDelayMs);
      }
      return;
    }
    showTimer.cancel();
    showNow();
  }, [loadingVisible, isConnecting, isSeeking, isLoading, loadingStage, showTimer, hideTimer]);

  const pill = isCompactMode(captured);
  return (
    // Only shows: a press during a seek still reaches the video (a further double tap adds a step).
    <Box data-testid="loading-overlay-layer" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {shown && (
        <Box
          key={pill ? 'loading_pill' : 'loading_overlay'}
          data-testid={pill ? 'loading_pill' : 'loading_overlay'}
          sx={{
            position: 'absolute',
            inset: 0,
            animation: `player-fade-in ${motion.standardDuration}ms cubic-bezier(0.215,0.61,0.355,1) both`,
            '@keyframes player-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          <LoadingStatusView content={captured} optimizationProgress={optimizationProgress} isPill={pill} />
        </Box>
      )}
    </Box>
  );
}
