import { useEffect, useLayoutEffect, useState } from 'react';
import { AnimationController } from './animation-controller.ts';

/**
 * An animation controller owned by the component: made with its first render (making one starts
 * nothing), kept at `durationMs`, and stopped when the component unmounts. Stopping leaves it
 * usable, so StrictMode's second mount restarts whatever its effects start.
 */
export function useAnimationController(durationMs: number, initialValue = 0): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs, initialValue));
  useLayoutEffect(() => {
    controller.setDuration(durationMs);
  }, [controller, durationMs]);
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}
