import { useEffect, type DependencyList } from 'react';

/**
 * An effect whose deferred work can tell that the component is gone: the signal aborts at cleanup
 * (unmount, new dependencies, or StrictMode's trial unmount). Check `signal.aborted` after every
 * wait, before touching state or navigating. The effect may return a cleanup of its own, run first.
 */
export function useAbortableEffect(effect: (signal: AbortSignal) => void | (() => void), deps: DependencyList): void {
  useEffect(() => {
    const controller = new AbortController();
    const cleanup = effect(controller.signal);
    return () => {
      cleanup?.();
      controller.abort();
    };
    // The caller's dependency list is the contract, as with useEffect itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
