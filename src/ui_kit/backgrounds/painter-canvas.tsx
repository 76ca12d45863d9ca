import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { MotionValue } from 'motion/react';
import type { CanvasPainter } from './canvas-painter.ts';

interface Painted {
  painter: CanvasPainter | null;
  width: number;
  height: number;
  dpr: number;
}

/**
 * Draws painters on one canvas element that fills its box, scaled for the device pixel ratio.
 * A painter is drawn only when the size changed or its repaint rule says it differs from the last one.
 */
function usePainterSurface() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted>({ painter: null, width: 0, height: 0, dpr: 0 });
  const pending = useRef<CanvasPainter | null>(null);

  const draw = (painter: CanvasPainter | null, force = false) => {
    pending.current = painter;
    const canvas = canvasRef.current;
    if (!canvas) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const dpr = window.devicePixelRatio || 1;
    const last = painted.current;
    const sameSize = last.width === width && last.height === height && last.dpr === dpr;
    if (!force && sameSize && last.painter === painter) return;
    if (!force && sameSize && painter && last.painter && last.painter.constructor === painter.constructor && !painter.shouldRepaint(last.painter)) {
      // Nothing visible changed: keep the picture, remember the newer painter for the next comparison.
      painted.current = { ...last, painter };
      return;
    }
    if (!sameSize) {
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round(height * dpr);
    }
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(dpr, 0, 0, dpr, 0, 0);
    context.clearRect(0, 0, width, height);
    if (painter && width > 0 && height > 0) painter.paint(context, width, height);
    painted.current = { painter, width, height, dpr };
  };

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => draw(pending.current));
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  return { canvasRef, draw };
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', pointerEvents: 'none' };

/** A canvas filling its positioned parent, showing one painter; a new painter repaints only when its rule says so. */
export function PainterCanvas({ painter, style, testId }: { painter: CanvasPainter | null; style?: CSSProperties; testId?: string }) {
  const { canvasRef, draw } = usePainterSurface();
  useLayoutEffect(() => draw(painter));
  return <canvas ref={canvasRef} data-testid={testId} aria-hidden style={{ ...fill, ...style }} />;
}

/**
 * A canvas filling its positioned parent, repainted on every change of the given motion values
 * without re-rendering React; `makePainter` turns their current values into a painter (null: empty).
 * It listens only while mounted; the values stay the host's.
 */
export function MotionPainterCanvas({
  values,
  makePainter,
  style,
  testId,
}: {
  values: readonly MotionValue<number>[];
  makePainter: () => CanvasPainter | null;
  style?: CSSProperties;
  testId?: string;
}) {
  const { canvasRef, draw } = usePainterSurface();
  const make = useRef(makePainter);
  useLayoutEffect(() => {
    make.current = makePainter;
    draw(makePainter());
  });
  useEffect(() => {
    const offs = values.map((v) => v.on('change', () => draw(make.current())));
    return () => offs.forEach((off) => off());
    // draw only reads refs; re-listen when the host hands other values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, values);
  return <canvas ref={canvasRef} data-testid={testId} aria-hidden style={{ ...fill, ...style }} />;
}
