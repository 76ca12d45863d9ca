import confetti from 'canvas-confetti';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { readReducedMotion } from '../../ui_kit/motion/motion-policy.ts';

/** The settings of one celebratory burst from the top centre. */
export interface BurstSettings {
  durationMs: number;
  /** Chance per frame that an emission happens while the burst runs. */
  emissionFrequency: number;
  particlesPerEmission: number;
  minForce: number;
  maxForce: number;
  colors: string[];
}

/**
 * A burst of particles that blows in all directions from the top centre, once, after the first
 * frame; skipped when the platform asks to reduce motion.
 */
export function ParticleBurst({ settings }: { settings: BurstSettings }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    let frame = 0;
    let fire: confetti.CreateTypes | null = null;
    const first = requestAnimationFrame(() => {
      if (readReducedMotion()) return;
      fire = confetti.create(element, { resize: true });
      const end = performance.now() + settings.durationMs;
      const emit = () => {
        if (performance.now() > end || !fire) return;
        if (Math.random() < settings.emissionFrequency) {
          void fire({
            particleCount: settings.particlesPerEmission,
            spread: 360,
            startVelocity: settings.minForce + Math.random() * (settings.maxForce - settings.minForce),
            gravity: 0.6,
            decay: 0.95,
            scalar: 1.4,
            shapes: ['square'],
            origin: { x: 0.5, y: 0 },
            colors: settings.colors,
            disableForReducedMotion: true,
          });
        }
        frame = requestAnimationFrame(emit);
      };
      emit();
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(frame);
      fire?.reset();
      fire = null;
    };
  }, [settings]);
  // On the body, so the dialog's own entrance transform does not confine it.
  return createPortal(<canvas ref={canvas} aria-hidden data-testid="particle-burst" style={{ position: 'fixed', inset: 0, width: '100vw', height: '100vh', pointerEvents: 'none', zIndex: 1400 }} />, document.body);
}
