/*
 * Turns the rising edge of a boolean into one 600 ms run of an animation controller. The
 * controller's value feeds four derived motion values that style the ring, while its status
 * decides whether the ring is mounted at all.
 */
import { motion, useTransform } from 'motion/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pulseRingFrame } from './pulse-ring-frame.ts';
import { useAnimationController } from './use-animation-controller.ts';

export interface PulseRingProps {
  children: ReactNode;
  /** Each switch from off to on plays one burst. */
  trigger: boolean;
  /** Any CSS colour. */
  color: string;
  size: number;
  cornerRadius: number;
}

/** A ring that bursts outwards once, behind the child, each time the trigger turns on; not clipped. */
export function PulseRing({ children, trigger, color, size, cornerRadius }: PulseRingProps) {
  const controller = useAnimationController(600);
  const [bursting, setBursting] = useState(false);
  // Starts from the mounted value, so a component mounted with the trigger already on plays
  // nothing.
  const previous = useRef(trigger);
  useEffect(() => {
    const rising = !previous.current && trigger;
    // Recorded on the falling edge too; otherwise the next switch to on would not count as rising.
    previous.current = trigger;
    if (rising) void controller.forward(0);
  }, [trigger, controller]);
  // Drawn only while running forward: nothing before the first trigger or after each burst.
  useEffect(() => controller.onStatus((status) => setBursting(status === 'forward' && controller.isAnimating)), [controller]);

  const v = controller.value;
  const side = useTransform(v, (x) => pulseRingFrame(x, size, cornerRadius).size);
  const radius = useTransform(v, (x) => pulseRingFrame(x, size, cornerRadius).cornerRadius);
  const width = useTransform(v, (x) => pulseRingFrame(x, size, cornerRadius).lineWidth);
  // Mixing with transparent fades any CSS colour format: at v = 0.5 the opacity is 0.3, so the
  // border uses 30% of the colour.
  const stroke = useTransform(v, (x) => `color-mix(in srgb, ${color} ${pulseRingFrame(x, size, cornerRadius).opacity * 100}%, transparent)`);

  // The outer box keeps its size, so the absolutely placed ring never shifts the layout: at size
  // 36 it ends at 79.2 wide, 21.6 px beyond each side. The child's wrapper is positioned and comes
  // later in the tree, which paints it over the ring.
  return (
    <div data-testid="pulse-ring" style={{ position: 'relative', width: size, height: size, display: 'grid', placeItems: 'center', overflow: 'visible' }}>
      {bursting && (
        <motion.div
          data-testid="pulse-ring-burst"
          aria-hidden
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            x: '-50%',
            y: '-50%',
            width: side,
            height: side,
            borderRadius: radius,
            borderStyle: 'solid',
            borderWidth: width,
            borderColor: stroke,
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        />
      )}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
