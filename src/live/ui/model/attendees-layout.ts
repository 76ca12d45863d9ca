/** At most this many avatars sit in the chip. */
export const MAX_CHIP_AVATARS = 5;
/** Chip avatar size and the distance between neighbours, in px. */
export const AVATAR = 28;
export const STEP = 18;

/** Width of an avatar strip of k circles. */
export function stripWidth(k: number): number {
  return k === 0 ? 0 : (k - 1) * STEP + AVATAR;
}

/** Where the panel opens under a chip and how tall it may grow. */
export function panelPlacement(box: { x: number; y: number; width: number; height: number }, screen: { width: number; height: number }, rtl: boolean): { top: number; left?: number; right?: number; maxHeight: number } {
  const top = box.y + box.height + 8;
  const maxHeight = Math.min(380, Math.max(120, screen.height - top - 16));
  return rtl ? { top, left: box.x, maxHeight } : { top, right: screen.width - box.x - box.width, maxHeight };
}

