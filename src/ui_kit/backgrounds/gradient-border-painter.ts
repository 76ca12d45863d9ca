import { withOpacity } from './app-palette.ts';
import type { CanvasPainter, PaintContext } from './canvas-painter.ts';

/** The outline's colours, in order round the sweep (the first repeats at the end to close the turn). */
export const gradientBorderColors = ['#06B6D4', '#8B5CF6', '#10B981', '#EC4899', '#06B6D4'] as const;

/** A rounded outline shaded by a multicolour sweep that turns with t. */
export class GradientBorderPainter implements CanvasPainter {
  /** `t`: rotation, 0 to 1 for a full turn; `opacity`: 0 to 1 for every colour. */
  constructor(
    readonly t: number,
    readonly cornerRadius: number,
    readonly strokeWidth: number,
    readonly opacity: number,
  ) {}

  /** The sweep's start angle in radians. */
  get startAngle(): number {
    return this.t * 2 * Math.PI;
  }

  gradientStops(): [number, string][] {
    return gradientBorderColors.map((c, i) => [i / 4, withOpacity(c, this.opacity)]);
  }

  paint(context: PaintContext, width: number, height: number): void {
    // Inset by 1 px so the 2 px stroke stays inside the canvas.
    const x = 1;
    const y = 1;
    const w = Math.max(0, width - 2);
    const h = Math.max(0, height - 2);
    const gradient = context.createConicGradient(this.startAngle, width / 2, height / 2);
    for (const [offset, color] of this.gradientStops()) gradient.addColorStop(offset, color);
    context.beginPath();
    context.roundRect(x, y, w, h, Math.max(0, Math.min(this.cornerRadius - 1, w / 2, h / 2)));
    context.strokeStyle = gradient;
    context.lineWidth = this.strokeWidth;
    context.stroke();
  }

  // Radius and width are fixed per use; only turning or fading repaints.
  shouldRepaint(previous: GradientBorderPainter): boolean {
    return previous.t !== this.t || previous.opacity !== this.opacity;
  }
}
