/**
 * The part of a 2D canvas context the painters draw with. A structural subset of
 * `CanvasRenderingContext2D`, so tests can hand in a recording context.
 */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'fillRect'
  | 'clearRect'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'ellipse'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'createConicGradient'
>;

/**
 * An immutable description of one picture: it paints itself on a canvas of a given size (origin at
 * the top left) and says whether it differs from the previous painter of its kind.
 */
export interface CanvasPainter {
  paint(context: PaintContext, width: number, height: number): void;
  /** True when the canvas must be redrawn after `previous` (a painter of the same kind). */
  shouldRepaint(previous: this): boolean;
}
