import { useEffect, useState, type DependencyList } from 'react';

/**
 * An object the component creates and releases itself (a controller, a subscription, a worker
 * handle): made in an effect, never during render, and disposed in that effect's cleanup. It reads
 * null until the effect has run, the way a field assigned at initialisation has no value before.
 * Under StrictMode the first object is created, disposed, and replaced by a second one, so only
 * one is ever live. Objects handed in by a host are never passed through here.
 */
export function useOwnedResource<T>(create: () => T, dispose: (resource: T) => void, deps: DependencyList): T | null {
  const [resource, setResource] = useState<T | null>(null);
  useEffect(() => {
    const made = create();
    // The object exists only once the effect ran; one extra render hands it to the component.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setResource(() => made);
    return () => {
      setResource(null);
      dispose(made);
    };
    // The caller's dependency list decides when the object is remade, as with useEffect itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return resource;
}
