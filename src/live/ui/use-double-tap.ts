import { useLayoutEffect, useRef } from 'react';
import { usePressGesture } from '../../ui_kit/components/use-press-gesture.ts';
import { useTimeout } from '../../ui_kit/lifecycle/use-timeout.ts';

/** A second tap within this many ms is a double tap. */
const DOUBLE_TAP_MS = 300;

/**
 * Tap, double tap and long press on one element, over the kit's press gesture (its slop and long
 * press time). A single tap is reported only when no second tap follows, and only when a tap
 * handler is given; without one a double tap is reported at once.
 */
export function useDoubleTap({ onTap, onDoubleTap, onLongPress }: { onTap?: () => void; onDoubleTap: () => void; onLongPress: () => void }) {
  const latest = useRef({ onTap, onDoubleTap, onLongPress });
  useLayoutEffect(() => {
    latest.current = { onTap, onDoubleTap, onLongPress };
  });
  const lastTap = useRef(0);
  const tapTimer = useTimeout();
  const { handlers } = usePressGesture(true, {
    onLongPress: () => latest.current.onLongPress(),
    onUp: () => {
      const now = Date.now();
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        lastTap.current = 0;
        tapTimer.cancel();
        latest.current.onDoubleTap();
        return;
      }
      lastTap.current = now;
      if (!latest.current.onTap) return;
      tapTimer.schedule(() => latest.current.onTap?.(), DOUBLE_TAP_MS);
    },
  });
  return handlers;
}
