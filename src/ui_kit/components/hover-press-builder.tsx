import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useTimeout } from '../lifecycle/use-timeout.ts';
import { useMotionPolicy } from '../motion/motion-policy.ts';
import { activatesPress } from './key-activation.ts';
import { usePressGesture } from './use-press-gesture.ts';

/** The states a `HoverPressBuilder` draws. */
export interface PressState {
  readonly pressed: boolean;
  readonly hovered: boolean;
  readonly focused: boolean;
}

export interface HoverPressBuilderProps {
  /** The tap action; without one the control is disabled. */
  onTap?: () => void;
  /** Used only while enabled. */
  onLongPress?: () => void;
  /** The accessible name (already translated). */
  semanticLabel?: string;
  builder: (state: PressState) => ReactNode;
}

/**
 * The accessible press target of the player's controls: reports pressed, hovered and focused to
 * its builder. Enter and Space activate it, flashing the pressed state for the quick duration
 * (skipped where that is zero) before the tap action runs.
 */
export function HoverPressBuilder({ onTap, onLongPress, semanticLabel, builder }: HoverPressBuilderProps) {
  const enabled = onTap !== undefined;
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const flash = useTimeout();
  const flashing = useRef(false);
  const { quickDuration } = useMotionPolicy();

  const endFlash = () => {
    flash.cancel();
    // A flash cut short must not leave the control stuck pressed.
    if (flashing.current) setPressed(false);
    flashing.current = false;
  };

  const { handlers, cancel } = usePressGesture(enabled, {
    onDown: () => setPressed(true),
    onUp: () => {
      setPressed(false);
      onTap?.();
    },
    onCancel: () => setPressed(false),
    onLongPress: onLongPress && (() => onLongPress()),
  });

  // Losing the tap action while pressed releases the control.
  useEffect(() => {
    if (enabled) return;
    flash.cancel();
    flashing.current = false;
    cancel();
    // Deliberate: a disabled control drops every highlight at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPressed(false);
  }, [enabled, flash, cancel]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled || !activatesPress(e)) return;
    endFlash();
    if (quickDuration > 0) {
      flashing.current = true;
      setPressed(true);
      flash.schedule(() => {
        flashing.current = false;
        setPressed(false);
      }, quickDuration);
    }
    onTap();
  };

  return (
    <div
      role="button"
      aria-label={semanticLabel}
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      data-testid="hover-press-builder"
      style={{ cursor: enabled ? 'pointer' : undefined, outline: 'none', touchAction: 'manipulation', WebkitTapHighlightColor: 'transparent', userSelect: 'none' }}
      {...handlers}
      onKeyDown={onKeyDown}
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') setHovered(true);
      }}
      onPointerLeave={() => setHovered(false)}
      onFocus={(e) => setFocused(e.currentTarget.matches(':focus-visible'))}
      onBlur={() => setFocused(false)}
    >
      {builder({ pressed, hovered: enabled && hovered, focused: enabled && focused })}
    </div>
  );
}
