import { useEffect, useMemo, useRef, type PointerEvent } from 'react';

/** A second tap within this many ms is a double tap. */
const DOUBLE_TAP_MS = 300;
/** Holding this long is a long press. */
const LONG_PRESS_MS = 500;
/** A pointer that moves further than this is a scroll, not a press. */
const SLOP_PX = 10;

/**
 * Tap, double tap and long press on one element. A single tap is reported only when no second tap
 * follows, and only when a tap handler is given; without one a double tap is reported at once.
 */
export function useDoubleTap({ onTap, onDoubleTap, onLongPress }: { onTap?: () => void; onDoubleTap: () => void; onLongPress: () => void }) {
  const latest = useRef({ onTap, onDoubleTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onDoubleTap, onLongPress };
  });
  const state = useRef<{ pressTimer: ReturnType<typeof setTimeout> | null; tapTimer: ReturnType<typeof setTimeout> | null; lastTap: number; start: { x: number; y: number } | null; longPressed: boolean }>({
    pressTimer: null,
    tapTimer: null,
    lastTap: 0,
    start: null,
    longPressed: false,
  });
  useEffect(() => {
    const s = state.current;
    return () => {
      if (s.pressTimer !== null) clearTimeout(s.pressTimer);
      if (s.tapTimer !== null) clearTimeout(s.tapTimer);
    };
  }, []);
  return useMemo(() => {
    const s = state.current;
    const cancelPress = () => {
      if (s.pressTimer !== null) clearTimeout(s.pressTimer);
      s.pressTimer = null;
    };
    return {
      onPointerDown(e: PointerEvent) {
        if (e.button !== 0) return;
        s.start = { x: e.clientX, y: e.clientY };
        s.longPressed = false;
        cancelPress();
        s.pressTimer = setTimeout(() => {
          s.pressTimer = null;
          s.longPressed = true;
          s.start = null;
          latest.current.onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove(e: PointerEvent) {
        if (s.start && Math.hypot(e.clientX - s.start.x, e.clientY - s.start.y) > SLOP_PX) {
          cancelPress();
          s.start = null;
        }
      },
      onPointerCancel() {
        cancelPress();
        s.start = null;
      },
      onPointerUp() {
        cancelPress();
        if (!s.start || s.longPressed) return;
        s.start = null;
        const now = Date.now();
        if (now - s.lastTap < DOUBLE_TAP_MS) {
          s.lastTap = 0;
          if (s.tapTimer !== null) clearTimeout(s.tapTimer);
          s.tapTimer = null;
          latest.current.onDoubleTap();
          return;
        }
        s.lastTap = now;
        if (!latest.current.onTap) return;
        s.tapTimer = setTimeout(() => {
          s.tapTimer = null;
          latest.current.onTap?.();
        }, DOUBLE_TAP_MS);
      },
      onContextMenu(e: { preventDefault(): void }) {
        // A long press on touch screens also opens the context menu; the line's own long press wins.
        e.preventDefault();
      },
    };
  }, []);
}
