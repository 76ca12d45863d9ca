import type { CanvasPainter, PaintContext } from './canvas-painter.ts';

const spacing = 40;

/** Parallel diagonal lines 40 px apart (along the top edge), running from the top edge down to the left edge. */
export class StripePatternPainter implements CanvasPainter {
  /** `color`: the line colour (any CSS colour). */
  constructor(readonly color: string) {}

  /** The lines' start offsets d: each line runs from (d, 0) to (0, d). */
  static offsets(width: number, height: number): number[] {
    const out: number[] = [];
    for (let d = 0; d < width + height; d += spacing) out.push(d);
    return out;
  }

  paint(context: PaintContext, width: number, height: number): void {
    context.strokeStyle = this.color;
    context.lineWidth = 1;
    context.beginPath();
    for (const d of StripePatternPainter.offsets(width, height)) {
      context.moveTo(d, 0);
      context.lineTo(0, d);
    }
    context.stroke();
  }

  // The picture depends on the colour alone; the size is the canvas's business.
  shouldRepaint(previous: StripePatternPainter): boolean {
    return previous.color !== this.color;
  }
}
