/** The background colours of one theme brightness (opaque sRGB, "#RRGGBB"). */
export interface PaletteColumn {
  readonly base: string;
  readonly accent1: string;
  readonly accent2: string;
  readonly accent3: string;
  readonly accent4: string;
  readonly accent5: string;
}

/** The fixed palette of the decorative backgrounds, one column per theme brightness. */
export const AppPalette = {
  dark: { base: '#0F172A', accent1: '#0D9488', accent2: '#0EA5E9', accent3: '#3B82F6', accent4: '#06B6D4', accent5: '#10B981' },
  light: { base: '#F8FAFC', accent1: '#94E8C8', accent2: '#B8B5F0', accent3: '#F5A5B8', accent4: '#FDC89E', accent5: '#D4C5F9' },
  /** The column for the theme's brightness. */
  of(isDark: boolean): PaletteColumn {
    return isDark ? AppPalette.dark : AppPalette.light;
  },
} as const satisfies Record<'dark' | 'light', PaletteColumn> & { of(isDark: boolean): PaletteColumn };

/** A colour given as "#RRGGBB" was not in that form. */
export class ColorFormatError extends Error {
  override name = 'ColorFormatError';
  constructor(readonly value: string) {
    super(`Not a "#RRGGBB" colour: "${value}"`);
  }
}

/**
 * "#RRGGBB" with its opacity replaced by `opacity` (clamped to 0..1), as a CSS/canvas "rgba()" text.
 * A transparent end keeps the hue, so gradients fading to it leave no dark fringe.
 */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new ColorFormatError(hex);
  const a = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 0;
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${Number(a.toFixed(4))})`;
}
