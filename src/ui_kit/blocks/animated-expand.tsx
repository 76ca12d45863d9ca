import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAnimationController } from './use-animation-controller.ts';
import { curveAt, easeIn, easeInCubic, easeOut, easeOutCubic } from '../effects/curves.ts';

const easeOutCubicAt = curveAt(easeOutCubic);
const easeInCubicAt = curveAt(easeInCubic);
const easeOutAt = curveAt(easeOut);
const easeInAt = curveAt(easeIn);

/** Expand and collapse last 600 ms. */
export const animatedExpandDurationMs = 600;

/**
 * Vertical expand and collapse of a child, anchored at its top: it unrolls downwards and rolls up
 * towards its top edge, fading as it goes. It starts fully open or closed without animating; a
 * change midway turns back from where it is.
 */
export function AnimatedExpand({ expanded, children }: { expanded: boolean; children: ReactNode }) {
  const controller = useAnimationController(animatedExpandDurationMs, expanded ? 1 : 0);
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // The curve follows the direction the movement started in, until it comes to rest (no jump on a turn).
  const direction = useRef<'forward' | 'reverse'>('forward');
  const [initial] = useState(expanded);

  useLayoutEffect(() => {
    const apply = (v: number) => {
      const o = outer.current;
      const i = inner.current;
      if (!o || !i) return;
      const forward = direction.current === 'forward';
      const size = forward ? easeOutCubicAt(v) : easeInCubicAt(v);
      const fade = forward ? easeOutAt(v) : easeInAt(v);
      o.style.height = v >= 1 ? 'auto' : `${size * i.offsetHeight}px`;
      o.style.visibility = v <= 0 ? 'hidden' : 'visible';
      i.style.opacity = String(v >= 1 ? 1 : fade);
    };
    apply(controller.value.get());
    return controller.value.on('change', apply);
  }, [controller]);

  const previous = useRef(expanded);
  useEffect(() => {
    if (previous.current === expanded) return;
    previous.current = expanded;
    if (!controller.isAnimating) direction.current = expanded ? 'forward' : 'reverse';
    void (expanded ? controller.forward() : controller.reverse());
  }, [expanded, controller]);

  return (
    <div
      ref={outer}
      data-testid="animated-expand"
      data-expanded={expanded}
      style={{ overflow: 'hidden', height: initial ? 'auto' : 0, visibility: initial ? 'visible' : 'hidden' }}
    >
      <div ref={inner} style={{ opacity: initial ? 1 : 0 }}>
        {children}
      </div>
    </div>
  );
}
