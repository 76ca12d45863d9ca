import { alpha } from '@mui/material';

/**
 * The keyboard-focus ring of the player's round and pill controls: 2 px outside the outline, in the
 * colour at 70 % while focused, transparent otherwise.
 */
export function focusRingDecoration(focused: boolean, color: string, cornerRadius?: number) {
  return {
    outline: `2px solid ${focused ? alpha(color, 0.7) : 'transparent'}`,
    outlineOffset: 2,
    borderRadius: cornerRadius === undefined ? '50%' : `${cornerRadius}px`,
  } as const;
}
