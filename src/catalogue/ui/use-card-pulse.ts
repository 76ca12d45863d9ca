import { animate, useMotionValue, useMotionValueEvent, type MotionValue } from 'motion/react';
import { useEffect, useState } from 'react';

/**
 * A repeating 0..1 animation of `durationMs` (forwards only, or back and forth with `reverse`)
 * that plays while `running` and stops where it is otherwise; it changes no React state, so the
 * owner does not re-render on its frames. It stops with its owner.
 */
export function useLoopValue(durationMs: number, running: boolean, reverse = false): MotionValue<number> {
  const value = useMotionValue(0);
  useEffect(() => {
    if (!running) return;
    const controls = animate(value, [value.get(), 1], { duration: durationMs / 1000, ease: 'linear', repeat: Infinity, repeatType: reverse ? 'reverse' : 'loop' });
    return () => controls.stop();
  }, [durationMs, running, reverse, value]);
  return value;
}

/** A card's own pulse with its current value, for the parts of the card rebuilt on every tick. */
export function useCardPulse(durationMs: number, running: boolean, reverse = false): { value: MotionValue<number>; current: number } {
  const value = useLoopValue(durationMs, running, reverse);
  const [current, setCurrent] = useState(0);
  useMotionValueEvent(value, 'change', setCurrent);
  return { value, current };
}

/** The join pill's sheen: white at 90 %, 95 % and 90 % at v - 0.3, v and v + 0.3, from the start side. */
export function sheenGradient(v: number, rtl: boolean): string {
  const stop = (x: number) => `${(x * 100).toFixed(2)}%`;
  return `linear-gradient(${rtl ? 'to left' : 'to right'}, rgba(255,255,255,0.9) ${stop(v - 0.3)}, rgba(255,255,255,0.95) ${stop(v)}, rgba(255,255,255,0.9) ${stop(v + 0.3)})`;
}
