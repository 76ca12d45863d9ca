/** The screen's safe-area insets in CSS pixels, by physical edge. */
export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The insets the platform gives to CSS as `env(safe-area-inset-*)`, read now. Only CSS knows them,
 * so a hidden probe takes them as its padding for one style read; placements computed in script
 * (a popup above its button, a clamp of a dragged handle) use these numbers.
 */
export function readSafeAreaInsets(doc: Document = document): SafeAreaInsets {
  const view = doc.defaultView;
  if (!view || !doc.body) return noInsets;
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
  });
  doc.body.appendChild(probe);
  try {
    const style = view.getComputedStyle(probe);
    const px = (value: string) => Number.parseFloat(value) || 0;
    return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  } finally {
    probe.remove();
  }
}
