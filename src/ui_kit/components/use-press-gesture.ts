import { useLayoutEffect, useRef, type PointerEvent } from 'react';
import { useTimeout } from '../lifecycle/use-timeout.ts';

/** What a press reports: down, then up (a tap) or cancel (dragged off, taken by a scroll, long press). */
export interface PressCallbacks {
  onDown?: () => void;
  onUp?: () => void;
  onCancel?: () => void;
  /** When given, holding still for `longPressMs` cancels the tap and calls this instead. */
  onLongPress?: () => void;
}

/** The toolkit's defaults: a long press after 500 ms; a touch that moves more than 18 px is no tap. */
export const longPressMs = 500;
const touchSlop = 18;

/**
 * Pointer handlers for a tap target. The browser captures a touch at pointer down, so leaving the
 * element is detected by hit-testing every move rather than by pointer-leave.
 */
export function usePressGesture(enabled: boolean, callbacks: PressCallbacks) {
  const active = useRef<{ id: number; x: number; y: number } | null>(null);
  const longPress = useTimeout();
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });

  const cancel = () => {
    if (!active.current) return;
    active.current = null;
    longPress.cancel();
    latest.current.onCancel?.();
  };

  if (!enabled) return { handlers: {}, cancel };

  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.button !== 0 || active.current) return;
      active.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
      latest.current.onDown?.();
      if (latest.current.onLongPress) {
        longPress.schedule(() => {
          if (!active.current) return;
          active.current = null;
          latest.current.onCancel?.();
          latest.current.onLongPress?.();
        }, longPressMs);
      }
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const a = active.current;
      if (!a || a.id !== e.pointerId) return;
      const r = e.currentTarget.getBoundingClientRect();
      const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
      const moved = Math.hypot(e.clientX - a.x, e.clientY - a.y) > touchSlop;
      if (!inside || moved) cancel();
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const a = active.current;
      if (!a || a.id !== e.pointerId) return;
      active.current = null;
      longPress.cancel();
      latest.current.onUp?.();
    },
    onPointerCancel: () => cancel(),
    // A long touch would otherwise open the platform's callout.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
  return { handlers, cancel };
}
