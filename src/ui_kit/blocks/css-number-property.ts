const registered = new Set<string>();

/**
 * Registers a numeric CSS custom property so keyframes interpolate it instead of jumping; safe to
 * call again, and a no-op where the browser lacks registration.
 */
export function registerNumberProperty(name: string, initialValue: number): void {
  if (registered.has(name)) return;
  registered.add(name);
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  try {
    CSS.registerProperty({ name, syntax: '<number>', inherits: true, initialValue: String(initialValue) });
  } catch {
    // Registered already (by another copy of this module after a hot reload): the same definition.
  }
}
