import { useCallback, useEffect, useMemo, useRef } from 'react';

/** A single pending timer owned by a component. */
export interface OwnedTimeout {
  /** Starts the timer, replacing one still pending. */
  schedule(action: () => void, ms: number): void;
  /** Cancels the pending timer when there is one. */
  cancel(): void;
  /** True while a timer is pending. */
  readonly pending: boolean;
}

/**
 * A timer that cannot outlive its component: unmounting cancels it, so its action never runs on a
 * screen that is gone. The action is read when the timer fires, never from an older render.
 */
export function useTimeout(): OwnedTimeout {
  const handle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (handle.current !== null) clearTimeout(handle.current);
    handle.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  return useMemo(
    () => ({
      schedule(action: () => void, ms: number) {
        cancel();
        handle.current = setTimeout(() => {
          handle.current = null;
          action();
        }, ms);
      },
      cancel,
      get pending() {
        return handle.current !== null;
      },
    }),
    [cancel],
  );
}
