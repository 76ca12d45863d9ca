import { motion, type TargetAndTransition, type Transition } from 'motion/react';
import type { CSSProperties, ReactNode } from 'react';
import { toEase } from './curves.ts';
import type { EntranceEffect } from './entrance-effects.ts';

type Track = 'opacity' | 'x' | 'y' | 'scale';

function transitionOf(e: EntranceEffect): Transition {
  return { delay: e.delayMs / 1000, duration: e.durationMs / 1000, ease: toEase(e.curve) };
}

/** The starting values, resting values and per-property timing of the transform and fade effects. */
export function entranceTargets(effects: readonly EntranceEffect[]): { initial: Record<string, number | string>; animate: TargetAndTransition } {
  const initial: Record<string, number | string> = {};
  const animate: Record<string, unknown> = {};
  const transition: Record<string, Transition> = {};
  const set = (track: Track, from: number | string, to: number | string, e: EntranceEffect) => {
    // The first effect on a property sets where it starts; later ones only retime it.
    if (!(track in initial)) initial[track] = from;
    animate[track] = to;
    transition[track] = transitionOf(e);
  };
  for (const e of effects) {
    if (e.kind === 'fade') set('opacity', e.from, e.to, e);
    else if (e.kind === 'scale') set('scale', e.from, e.to, e);
    else if (e.kind === 'slide') set(e.axis, `${e.from * 100}%`, '0%', e);
  }
  return { initial, animate: { ...animate, transition } as TargetAndTransition };
}

/** Runs a chain of entrance effects on its child once, from its first frame. */
export function Entrance({ effects, children, style, className, testId }: { effects: readonly EntranceEffect[]; children: ReactNode; style?: CSSProperties; className?: string; testId?: string }) {
  const { initial, animate } = entranceTargets(effects);
  const shimmers = effects.filter((e) => e.kind === 'shimmer');
  return (
    <motion.div initial={initial} animate={animate} style={{ position: 'relative', ...style }} className={className} data-testid={testId}>
      {children}
      {shimmers.map((e, i) => (
        <ShimmerSweep key={i} effect={e} />
      ))}
    </motion.div>
  );
}

/** A band of light that crosses the element once at the effect's angle, clipped to the element. */
function ShimmerSweep({ effect }: { effect: Extract<EntranceEffect, { kind: 'shimmer' }> }) {
  return (
    <span aria-hidden style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', borderRadius: 'inherit' }}>
      <motion.span
        initial={{ x: '-150%' }}
        animate={{ x: '150%' }}
        transition={transitionOf(effect)}
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(${90 + effect.angleDeg}deg, transparent 30%, ${effect.color} 50%, transparent 70%)`,
          mixBlendMode: 'overlay',
        }}
      />
    </span>
  );
}
