import { useEffect, useRef, useState } from 'react';

/** The host handed an object at first render and later stopped handing it. */
export class HostedObjectWithdrawnError extends Error {
  override name = 'HostedObjectWithdrawnError';
}

/**
 * The object the host handed in, or one the component makes and owns when the host gave none at
 * its first render (that choice holds for the component's life, like an "owns it" flag set at
 * initialisation). Only the owned object is disposed, at unmount; the host's stays usable after the
 * component is gone. The owned object must be free of side effects at creation: start its
 * listeners and timers in effects. StrictMode's trial unmount does not dispose it, because the
 * disposal waits one microtask and is called off when the component mounts again at once.
 */
export function useHostOrOwn<T>(hosted: T | null | undefined, make: () => T, dispose: (owned: T) => void): T {
  const [owned] = useState<T | null>(() => (hosted === null || hosted === undefined ? make() : null));
  const unmounted = useRef(false);
  const disposeRef = useRef(dispose);
  useEffect(() => {
    disposeRef.current = dispose;
  });
  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
      queueMicrotask(() => {
        if (unmounted.current && owned !== null) disposeRef.current(owned);
      });
    };
  }, [owned]);
  if (owned !== null) return owned;
  if (hosted === null || hosted === undefined) throw new HostedObjectWithdrawnError('the host stopped handing in the object it gave at first render');
  return hosted;
}
