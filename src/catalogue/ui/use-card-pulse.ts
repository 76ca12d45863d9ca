import { animate, useMotionValue, useMotionValueEvent, type MotionValue } from 'motion/react';
import { useEffect, useRef, useState } from 'react';

/**
 * A card's own repeating 0..1 animation of `durationMs` (forwards only), with its current value
 * for rebuilds; `running` says whether it plays. The animation stops with the card.
 */
export function useCardPulse(durationMs: number, running: boolean, reverse = false): { value: MotionValue<number>; current: number } {
  const value = useMotionValue(0);
  const [current, setCurrent] = useState(0);
  const controls = useRef<ReturnType<typeof animate> | null>(null);
  useMotionValueEvent(value, 'change', setCurrent);
  useEffect(() => {
    if (!running) return;
    controls.current = animate(value, [value.get(), 1], {
      duration: durationMs / 1000,
      ease: 'linear',
      repeat: Infinity,
      repeatType: reverse ? 'reverse' : 'loop',
    });
    return () => controls.current?.stop();
  }, [durationMs, running, reverse, value]);
  return { value, current };
}

/** The join pill's sheen: white at 90 %, 95 % and 90 % at v - 0.3, v and v + 0.3, from the start side. */
export function sheenGradient(v: number, rtl: boolean): string {
  const stop = (x: number) => `${(x * 100).toFixed(2)}%`;
  return `linear-gradient(${rtl ? 'to left' : 'to right'}, rgba(255,255,255,0.9) ${stop(v - 0.3)}, rgba(255,255,255,0.95) ${stop(v)}, rgba(255,255,255,0.9) ${stop(v + 0.3)})`;
}
