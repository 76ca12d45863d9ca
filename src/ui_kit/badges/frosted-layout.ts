import { alpha, decomposeColor } from '@mui/material/styles';
import { DeviceTier } from '../../core/enums/enums.ts';

/** How a frosted panel is drawn on a tier. */
export interface FrostedLayout {
  /** Backdrop blur sigmas, or null for none. */
  readonly blur: { readonly x: number; readonly y: number } | null;
  /** The fill colour (CSS). */
  readonly fill: string;
  /** Clipped to the rounded rectangle, to the box, or not at all. */
  readonly clip: 'rounded' | 'box' | 'none';
}

/**
 * The frosted panel for a tier: high blurs fully, medium at 0.6 of the sigmas, low not at all but
 * with the colour's opacity raised by 1.3 (at most 1) so text on it stays readable.
 */
export function frostedLayout(tier: DeviceTier, sigmaX: number, sigmaY: number, color: string, borderRadius?: number): FrostedLayout {
  const rounded = borderRadius !== undefined;
  if (tier === DeviceTier.low) {
    const { values, type } = decomposeColor(color);
    const opacity = type.endsWith('a') && values.length > 3 ? Number(values[3]) : 1;
    return { blur: null, fill: alpha(color, Math.min(1, Math.max(0, opacity * 1.3))), clip: rounded ? 'rounded' : 'none' };
  }
  const factor = tier === DeviceTier.medium ? 0.6 : 1.0;
  return { blur: { x: sigmaX * factor, y: sigmaY * factor }, fill: color, clip: rounded ? 'rounded' : 'box' };
}
