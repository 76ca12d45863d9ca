import { curveAt, easeOutCubic as easeOutCubicCurve } from '../../../ui_kit/effects/curves.ts';

/**
 * The zoom and pan of the viewport picture: scale s and translation (x, y) in points, applied with
 * the origin at the area's top-left corner. The picture always covers the area: the scale stays
 * between 1 and 4 and the translation within what keeps the area filled.
 */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY_TRANSFORM: Readonly<ViewTransform> = Object.freeze({ scale: 1, x: 0, y: 0 });
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** Above this scale the picture counts as zoomed. */
export const ZOOMED_ABOVE = 1.01;

/** Keeps the scale in range and the area covered. */
export function clampTransform(t: ViewTransform, width: number, height: number): ViewTransform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale));
  const clamp = (v: number, size: number) => Math.min(0, Math.max(size - size * scale, v));
  return { scale, x: clamp(t.x, width), y: clamp(t.y, height) };
}

/** Scales by `factor` about the point (px, py) of the area, then clamps. */
export function zoomAbout(t: ViewTransform, factor: number, px: number, py: number, width: number, height: number): ViewTransform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale * factor));
  const k = scale / t.scale;
  return clampTransform({ scale, x: px - (px - t.x) * k, y: py - (py - t.y) * k }, width, height);
}

/** Moves by (dx, dy), then clamps. */
export function panBy(t: ViewTransform, dx: number, dy: number, width: number, height: number): ViewTransform {
  return clampTransform({ scale: t.scale, x: t.x + dx, y: t.y + dy }, width, height);
}

/** The transform a fraction `f` of the way from `from` to `to`. */
export function lerpTransform(from: ViewTransform, to: ViewTransform, f: number): ViewTransform {
  return { scale: from.scale + (to.scale - from.scale) * f, x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f };
}

export const easeOutCubic = curveAt(easeOutCubicCurve);

/** The CSS form of a transform. */
export function cssTransform(t: ViewTransform): string {
  return `matrix(${t.scale}, 0, 0, ${t.scale}, ${t.x}, ${t.y})`;
}
