import { motionValue, type MotionValue } from 'motion/react';
import { useEffect, useState } from 'react';
import type { ValueNotifier } from '../../core/state/change-notifier.ts';

/**
 * A motion value kept equal to a number notifier both ways: the side panel reads and drags a
 * motion value, while the player's panel operations animate the notifier.
 */
export function useMirroredMotionValue(notifier: ValueNotifier<number> | null): MotionValue<number> {
  const [value] = useState(() => motionValue(notifier?.value ?? 0));
  useEffect(() => {
    if (notifier === null) return;
    value.set(notifier.value);
    const removeListener = notifier.addListener(() => {
      if (value.get() !== notifier.value) value.set(notifier.value);
    });
    const unsubscribe = value.on('change', (v) => {
      if (notifier.value !== v && !notifier.isDisposed) notifier.value = v;
    });
    return () => {
      removeListener();
      unsubscribe();
    };
  }, [notifier, value]);
  return value;
}
