import { AppPalette, withOpacity, type PaletteColumn } from './app-palette.ts';
import type { CanvasPainter, PaintContext } from './canvas-painter.ts';

/** One filled oval: centre, horizontal and vertical radius, colour. */
export interface Oval {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  readonly color: string;
}

type Accent = keyof Omit<PaletteColumn, 'base'>;

// Drift of each oval as a function of T = 2πt; radii scale with the width only.
const ovals: readonly {
  cx: (w: number, T: number) => number;
  cy: (h: number, T: number) => number;
  rx: number;
  ry: number;
  accent: Accent;
  dark: number;
  light: number;
}[] = [
  { cx: (w, T) => 0.15 * w + 0.08 * w * Math.sin(0.7 * T), cy: (h, T) => 0.1 * h + 0.06 * h * Math.cos(0.5 * T), rx: 0.5, ry: 0.4, accent: 'accent1', dark: 0.3, light: 0.28 },
  { cx: (w, T) => 0.8 * w + 0.1 * w * Math.cos(0.9 * T + 1.2), cy: (h, T) => 0.25 * h + 0.08 * h * Math.sin(0.6 * T + 0.8), rx: 0.42, ry: 0.5, accent: 'accent2', dark: 0.25, light: 0.24 },
  { cx: (w, T) => 0.45 * w + 0.06 * w * Math.sin(0.4 * T + 2.5), cy: (h, T) => 0.38 * h + 0.1 * h * Math.cos(0.8 * T + 1.5), rx: 0.45, ry: 0.38, accent: 'accent3', dark: 0.2, light: 0.2 },
  { cx: (w, T) => 0.7 * w + 0.12 * w * Math.cos(1.1 * T + 3.0), cy: (h, T) => 0.55 * h + 0.07 * h * Math.sin(0.7 * T + 2.0), rx: 0.3, ry: 0.35, accent: 'accent4', dark: 0.18, light: 0.18 },
  { cx: (w, T) => 0.55 * w + 0.05 * w * Math.sin(0.6 * T + 4.0), cy: (h, T) => 0.08 * h + 0.04 * h * Math.cos(0.3 * T + 1.0), rx: 0.25, ry: 0.2, accent: 'accent5', dark: 0.12, light: 0.14 },
];

/** Five drifting hard-edged ovals on the base colour; the softness comes from a blur laid over them. */
export class BlobBackgroundPainter implements CanvasPainter {
  /** `t`: the animation value, 0 to 1. */
  constructor(
    readonly t: number,
    readonly isDark: boolean,
  ) {}

  /** The ovals for a canvas of this size, in drawing order. */
  ovals(width: number, height: number): Oval[] {
    const T = 2 * Math.PI * this.t;
    const palette = AppPalette.of(this.isDark);
    return ovals.map((o) => ({
      cx: o.cx(width, T),
      cy: o.cy(height, T),
      rx: o.rx * width,
      ry: o.ry * width,
      color: withOpacity(palette[o.accent], this.isDark ? o.dark : o.light),
    }));
  }

  paint(context: PaintContext, width: number, height: number): void {
    context.fillStyle = AppPalette.of(this.isDark).base;
    context.fillRect(0, 0, width, height);
    for (const o of this.ovals(width, height)) {
      context.beginPath();
      context.ellipse(o.cx, o.cy, o.rx, o.ry, 0, 0, 2 * Math.PI);
      context.fillStyle = o.color;
      context.fill();
    }
  }

  shouldRepaint(previous: BlobBackgroundPainter): boolean {
    return previous.t !== this.t || previous.isDark !== this.isDark;
  }
}
