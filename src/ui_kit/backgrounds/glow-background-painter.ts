/*
 * Fills the canvas with the palette's base colour and lays four soft radial discs over it, their
 * centres moving with t. The table of formulas is plain data; the painter evaluates it for one
 * canvas size and theme, and paint turns each result into a gradient and a filled circle. Nothing
 * is kept between frames, so the picture follows from t, the flag and the size.
 */
import { AppPalette, withOpacity, type PaletteColumn } from './app-palette.ts';
import type { CanvasPainter, PaintContext } from './canvas-painter.ts';

/** One radial glow: centre, radius, colour at the centre and at 0.6 of the radius. */
export interface Glow {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly inner: string;
  readonly middle: string;
  /** The same hue fully transparent, for the rim. */
  readonly rim: string;
}

type Accent = keyof Omit<PaletteColumn, 'base'>;

/**
 * Centres take the canvas side and T in radians, while r is a fraction of the width alone, so a
 * tall canvas does not enlarge the glows. In each opacity pair the first number is for the centre,
 * the second for 0.6 of the radius.
 */
const glows: readonly {
  cx: (w: number, T: number) => number;
  cy: (h: number, T: number) => number;
  r: number;
  accent: Accent;
  dark: readonly [number, number];
  light: readonly [number, number];
}[] = [
  { cx: (w, T) => 0.15 * w + 0.06 * w * Math.sin(0.7 * T), cy: (h, T) => 0.12 * h + 0.04 * h * Math.cos(0.5 * T), r: 0.55, accent: 'accent1', dark: [0.14, 0.04], light: [0.14, 0.03] },
  { cx: (w, T) => 0.8 * w + 0.07 * w * Math.cos(0.9 * T + 1.2), cy: (h, T) => 0.22 * h + 0.05 * h * Math.sin(0.6 * T + 0.8), r: 0.55, accent: 'accent2', dark: [0.12, 0.03], light: [0.12, 0.02] },
  { cx: (w, T) => 0.4 * w + 0.05 * w * Math.sin(0.4 * T + 2.5), cy: (h, T) => 0.4 * h + 0.06 * h * Math.cos(0.8 * T + 1.5), r: 0.5, accent: 'accent3', dark: [0.1, 0.02], light: [0.1, 0.015] },
  { cx: (w, T) => 0.65 * w + 0.08 * w * Math.cos(1.1 * T + 3.0), cy: (h, T) => 0.55 * h + 0.05 * h * Math.sin(0.7 * T + 2.0), r: 0.4, accent: 'accent4', dark: [0.08, 0.015], light: [0.08, 0.01] },
];

/** Four drifting radial glows on the base colour: the cheaper ambient picture, drawn without blur. */
export class GlowBackgroundPainter implements CanvasPainter {
  /** `t`: the animation value, 0 to 1. */
  constructor(
    readonly t: number,
    readonly isDark: boolean,
  ) {}

  /** The glows for a canvas of this size, in drawing order. */
  glows(width: number, height: number): Glow[] {
    const T = 2 * Math.PI * this.t;
    const palette = AppPalette.of(this.isDark);
    // The bare name is the module's table, not this method. At t = 0 on a 100 x 200 canvas the
    // first glow gets cx = 15, cy = 24 + 8 = 32 and r = 55.
    return glows.map((g) => {
      const [inner, middle] = this.isDark ? g.dark : g.light;
      const hue = palette[g.accent];
      return { cx: g.cx(width, T), cy: g.cy(height, T), r: g.r * width, inner: withOpacity(hue, inner), middle: withOpacity(hue, middle), rim: withOpacity(hue, 0) };
    });
  }

  paint(context: PaintContext, width: number, height: number): void {
    context.fillStyle = AppPalette.of(this.isDark).base;
    context.fillRect(0, 0, width, height);
    for (const g of this.glows(width, height)) {
      const gradient = context.createRadialGradient(g.cx, g.cy, 0, g.cx, g.cy, g.r);
      gradient.addColorStop(0, g.inner);
      gradient.addColorStop(0.6, g.middle);
      gradient.addColorStop(1, g.rim);
      context.beginPath();
      context.arc(g.cx, g.cy, g.r, 0, 2 * Math.PI);
      context.fillStyle = gradient;
      context.fill();
    }
  }

  /**
   * Size is not compared here, because the canvas component redraws on a size change before it
   * asks this rule.
   */
  shouldRepaint(previous: GlowBackgroundPainter): boolean {
    return previous.t !== this.t || previous.isDark !== this.isDark;
  }
}
