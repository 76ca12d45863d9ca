import { withOpacity } from './app-palette.ts';
import type { CanvasPainter, PaintContext } from './canvas-painter.ts';

/** The arc's sweep: 0.66π, about 119°. */
export const loadingRingSweep = 0.66 * Math.PI;

/** A faint full track and, turned by the angle, an arc whose two ends fade out. */
export class LoadingRingPainter implements CanvasPainter {
  /**
   * `angle`: rotation in radians; `first`, `second`: "#RRGGBB" colours of the arc's start and end;
   * `strokeWidth`: the arc's width (the host passes 2.5).
   */
  constructor(
    readonly angle: number,
    readonly first: string,
    readonly second: string,
    readonly strokeWidth: number,
    readonly isDark: boolean,
  ) {}

  /** The ring's radius on a canvas of this width. */
  static radius(width: number): number {
    return (width - 2.5) / 2;
  }

  /** Stops of the arc's sweep gradient as fractions of a full turn (the gradient spans 0..0.66π). */
  gradientStops(): [number, string][] {
    const span = loadingRingSweep / (2 * Math.PI);
    return [
      [0, withOpacity(this.first, 0)],
      [0.15 * span, withOpacity(this.first, 1)],
      [0.85 * span, withOpacity(this.second, 1)],
      [span, withOpacity(this.second, 0)],
    ];
  }

  paint(context: PaintContext, width: number, height: number): void {
    const cx = width / 2;
    const cy = height / 2;
    const r = Math.max(0, LoadingRingPainter.radius(width));
    context.beginPath();
    context.arc(cx, cy, r, 0, 2 * Math.PI);
    context.strokeStyle = withOpacity(this.first, this.isDark ? 0.12 : 0.08);
    context.lineWidth = 1.25;
    context.stroke();

    context.save();
    context.translate(cx, cy);
    context.rotate(this.angle);
    context.translate(-cx, -cy);
    // Past the last stop the transparent end continues, so the sweep is "clamped".
    const gradient = context.createConicGradient(0, cx, cy);
    for (const [offset, color] of this.gradientStops()) gradient.addColorStop(offset, color);
    context.beginPath();
    context.arc(cx, cy, r, 0, loadingRingSweep);
    context.strokeStyle = gradient;
    context.lineWidth = this.strokeWidth;
    context.lineCap = 'round';
    context.stroke();
    context.restore();
  }

  // Only turning repaints: the host keeps colours and flag for the ring's whole life.
  shouldRepaint(previous: LoadingRingPainter): boolean {
    return previous.angle !== this.angle;
  }
}
