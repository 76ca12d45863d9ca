import type { CSSProperties } from 'react';

/**
 * The style that names an element for a shared-element transition between routes (the View
 * Transitions API wants a CSS identifier, unique in the document).
 */
export function sharedElementStyle(tag: string | null): CSSProperties {
  if (tag === null) return {};
  return { viewTransitionName: tag.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.codePointAt(0)!.toString(16)}_`) } as CSSProperties;
}
