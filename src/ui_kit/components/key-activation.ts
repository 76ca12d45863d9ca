import type { KeyboardEvent } from 'react';

/**
 * Whether a key press activates a focused press target, as a native button takes Enter and Space:
 * a held key does not repeat the action, and Space does not scroll the page.
 */
export function activatesPress(e: KeyboardEvent<HTMLElement>): boolean {
  if (e.key !== 'Enter' && e.key !== ' ') return false;
  e.preventDefault();
  return !e.repeat;
}

/** The key handler of a press target that runs `onActivate` on Enter and Space while enabled. */
export function keyActivation(enabled: boolean, onActivate: () => void) {
  return (e: KeyboardEvent<HTMLElement>): void => {
    if (enabled && activatesPress(e)) onActivate();
  };
}
