import type { CanvasPainter, PaintContext } from '../backgrounds/canvas-painter.ts';

/** The teal band that crosses a busy selected chip, at controller value v (0 to 1). */
export class PressSweepPainter implements CanvasPainter {
  constructor(
    readonly v: number,
    readonly rtl: boolean,
  ) {}

  /** The band's start and end points in alignment space (−1..1 on both axes). */
  alignmentPoints(): { begin: [number, number]; end: [number, number] } {
    const x = (3 * this.v - 1) * (this.rtl ? -1 : 1);
    return { begin: [x - 0.3, -0.3], end: [x + 0.3, 0.3] };
  }

  paint(context: PaintContext, width: number, height: number): void {
    const { begin, end } = this.alignmentPoints();
    const px = (a: number, size: number) => ((a + 1) / 2) * size;
    const gradient = context.createLinearGradient(px(begin[0], width), px(begin[1], height), px(end[0], width), px(end[1], height));
    gradient.addColorStop(0, 'rgba(20, 184, 166, 0)');
    gradient.addColorStop(0.5, `rgba(20, 184, 166, ${0x28 / 255})`);
    gradient.addColorStop(1, 'rgba(20, 184, 166, 0)');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
  }

  shouldRepaint(previous: PressSweepPainter): boolean {
    return previous.v !== this.v || previous.rtl !== this.rtl;
  }
}
