import { useDrag } from '@use-gesture/react';
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';

/** A half of the video in reading order: the start half means back, the end half forward. */
export type SeekSide = 'back' | 'forward';

/** The half of a box a screen x falls in, in reading order. */
export function sideAt(clientX: number, box: { left: number; width: number }, rtl: boolean): SeekSide {
  const inLeftHalf = clientX < box.left + box.width / 2;
  return inLeftHalf !== rtl ? 'back' : 'forward';
}

/**
 * Taps on the video surface, told by the half they land in. The listener sits on the surface
 * itself, an ancestor of the canvas, so a press reaches the canvas's zoom and pan as well; a press
 * that moves is a pan, not a tap. Pointers are not captured, for the same reason.
 */
/**
 * The wall-clock time a press really happened: a busy page may run its handler late, and the
 * double-tap timing must not count that wait.
 */
export const eventTime = (event: Event) => Date.now() - Math.max(0, performance.now() - event.timeStamp);

export function useSideTaps(surface: RefObject<HTMLElement | null>, onTap: ((side: SeekSide, at: number) => void) | null): void {
  const { i18n } = useTranslation();
  const rtl = i18n.dir() === 'rtl';
  const latest = useRef({ onTap, rtl });
  useLayoutEffect(() => {
    latest.current = { onTap, rtl };
  });
  useDrag(
    ({ tap, xy: [x], event }) => {
      const element = surface.current;
      const { onTap: handler, rtl: rightToLeft } = latest.current;
      if (!tap || handler === null || element === null) return;
      // A press on a control inside the surface belongs to the control.
      if (event.target instanceof Element && event.target.closest('button, [role="button"], [role="slider"], a, input') !== null) return;
      handler(sideAt(x, element.getBoundingClientRect(), rightToLeft), eventTime(event));
    },
    { target: surface, filterTaps: true, pointer: { capture: false, keys: false }, enabled: onTap !== null },
  );
}
