import { useEffect, useRef } from 'react';
import type { Listenable } from '../../core/state/change-notifier.ts';

/**
 * Listens to a notifier that someone else owns while the component is mounted, and removes exactly
 * that listener at unmount; the notifier itself is never disposed here. The latest callback is
 * called, so the listener need not be re-registered on every render.
 */
export function useListenerOn(notifier: Listenable | null | undefined, listener: () => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (!notifier) return;
    return notifier.addListener(() => latest.current());
  }, [notifier]);
}
