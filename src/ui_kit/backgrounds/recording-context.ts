/*
 * Stands in for a canvas context and logs drawing calls into one array that the caller reads
 * afterwards. Style assignments go through accessors into a shared state object, and fills and
 * strokes copy that state into their log entry. Gradients are not logged as calls; they are
 * reached through the fillStyle or strokeStyle of the entry that used them.
 */
import type { PaintContext } from './canvas-painter.ts';

/** One drawing call with its arguments and the paint state at the time of a fill or stroke. */
export interface RecordedCall {
  /**
   * The four style fields below are present only on fill, stroke and fillRect entries; on others
   * they are undefined.
   */
  readonly op: string;
  readonly args: readonly unknown[];
  readonly fillStyle?: unknown;
  readonly strokeStyle?: unknown;
  readonly lineWidth?: number;
  readonly lineCap?: string;
}

/** A gradient that remembers how it was made and its stops. */
export interface RecordedGradient {
  readonly kind: 'linear' | 'radial' | 'conic';
  readonly args: readonly number[];
  /**
   * The array is filled in place, so a logged gradient also shows stops added after it was
   * assigned.
   */
  readonly stops: [number, string][];
  addColorStop(offset: number, color: string): void;
}

/** A paint context that records calls instead of drawing, for checking painters without a canvas. */
export function recordingContext(): { context: PaintContext; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const gradient = (kind: RecordedGradient['kind'], args: number[]): RecordedGradient => {
    const g: RecordedGradient = {
      kind,
      args,
      stops: [],
      addColorStop(offset, color) {
        // The negated range test also rejects NaN, which a plain check for below 0 or above 1
        // would let through.
        if (!(offset >= 0 && offset <= 1)) throw new RangeError(`stop offset ${offset} outside 0..1`);
        g.stops.push([offset, color]);
      },
    };
    return g;
  };
  // These starting values match a fresh canvas context.
  const state = { fillStyle: '#000000' as unknown, strokeStyle: '#000000' as unknown, lineWidth: 1, lineCap: 'butt' };
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      const paintOp = op === 'fill' || op === 'stroke' || op === 'fillRect';
      // Spreading copies the state at this moment; storing the object itself would make every
      // entry show the last style set.
      calls.push(paintOp ? { op, args, ...state } : { op, args });
    };
  const context = {
    get fillStyle() {
      return state.fillStyle;
    },
    set fillStyle(v: unknown) {
      state.fillStyle = v;
    },
    get strokeStyle() {
      return state.strokeStyle;
    },
    set strokeStyle(v: unknown) {
      state.strokeStyle = v;
    },
    get lineWidth() {
      return state.lineWidth;
    },
    set lineWidth(v: number) {
      state.lineWidth = v;
    },
    get lineCap() {
      return state.lineCap;
    },
    set lineCap(v: string) {
      state.lineCap = v;
    },
    fillRect: record('fillRect'),
    clearRect: record('clearRect'),
    beginPath: record('beginPath'),
    closePath: record('closePath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    arc: record('arc'),
    ellipse: record('ellipse'),
    roundRect: (...args: unknown[]) => {
      const radius = args[4] as number;
      if (radius < 0) throw new RangeError('negative radius');
      record('roundRect')(...args);
    },
    fill: record('fill'),
    stroke: record('stroke'),
    save: record('save'),
    restore: record('restore'),
    translate: record('translate'),
    rotate: record('rotate'),
    createLinearGradient: (...a: number[]) => gradient('linear', a),
    createRadialGradient: (...a: number[]) => gradient('radial', a),
    createConicGradient: (...a: number[]) => gradient('conic', a),
  };
  // The cast skips the compiler's check, so a painter that calls a method not listed above fails
  // at run time.
  return { context: context as unknown as PaintContext, calls };
}
