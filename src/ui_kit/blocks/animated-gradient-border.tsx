import { useEffect, useRef, type ReactNode } from 'react';
import { GradientBorderPainter } from '../backgrounds/gradient-border-painter.ts';
import { MotionPainterCanvas } from '../backgrounds/painter-canvas.tsx';
import { useAnimationController } from './use-animation-controller.ts';
import { curveAt, easeInOut } from '../effects/curves.ts';

const easeInOutAt = curveAt(easeInOut);

export interface AnimatedGradientBorderProps {
  children: ReactNode;
  active: boolean;
  cornerRadius: number;
  strokeWidth: number;
}

/**
 * A rotating multicolour outline over the child while active: one turn every 3 s, faded in and out
 * over 350 ms when the flag changes; the turning stops once a fade-out has ended. It starts in the
 * state of its flag without animating.
 */
export function AnimatedGradientBorder({ children, active, cornerRadius, strokeWidth }: AnimatedGradientBorderProps) {
  const rotation = useAnimationController(3000);
  const fade = useAnimationController(350, active ? 1 : 0);
  const activeNow = useRef(active);
  const previous = useRef<boolean | null>(null);

  useEffect(() => {
    activeNow.current = active;
    const first = previous.current === null;
    const changed = previous.current !== active;
    previous.current = active;
    if (first) {
      // First mount (and StrictMode's remount): only the rotation starts; the fade already sits at its end.
      if (active) rotation.repeat();
      return;
    }
    if (!changed) return;
    if (active) {
      if (!rotation.isAnimating) rotation.repeat();
      void fade.forward();
    } else {
      void fade.reverse().then((arrived) => {
        if (arrived && !activeNow.current) rotation.stop();
      });
    }
  }, [active, rotation, fade]);
  useEffect(
    () => () => {
      previous.current = null;
    },
    [],
  );

  return (
    <div data-testid="animated-gradient-border" style={{ position: 'relative', borderRadius: cornerRadius }}>
      {children}
      <MotionPainterCanvas
        testId="gradient-border-canvas"
        values={[rotation.value, fade.value]}
        makePainter={() => {
          const o = easeInOutAt(fade.value.get());
          return o <= 0 ? null : new GradientBorderPainter(rotation.value.get(), cornerRadius, strokeWidth, o);
        }}
      />
    </div>
  );
}
