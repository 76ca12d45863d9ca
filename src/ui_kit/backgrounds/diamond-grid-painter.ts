import type { CanvasPainter, PaintContext } from './canvas-painter.ts';

const cell = 40;
const half = 20;

/** A lattice of diamonds (half-diagonal 20 px) on a 40 px grid, overrunning the canvas by one cell right and below. */
export class DiamondGridPainter implements CanvasPainter {
  /** `color`: the line colour (any CSS colour). */
  constructor(readonly color: string) {}

  /** The diamonds' centres, column by column. */
  static centres(width: number, height: number): [number, number][] {
    const out: [number, number][] = [];
    for (let x = 0; x < width + cell; x += cell) {
      for (let y = 0; y < height + cell; y += cell) out.push([x, y]);
    }
    return out;
  }

  paint(context: PaintContext, width: number, height: number): void {
    context.strokeStyle = this.color;
    context.lineWidth = 1;
    context.beginPath();
    for (const [x, y] of DiamondGridPainter.centres(width, height)) {
      context.moveTo(x, y - half);
      context.lineTo(x + half, y);
      context.lineTo(x, y + half);
      context.lineTo(x - half, y);
      context.closePath();
    }
    context.stroke();
  }

  shouldRepaint(previous: DiamondGridPainter): boolean {
    return previous.color !== this.color;
  }
}
