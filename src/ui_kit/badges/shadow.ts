/**
 * A CSS box-shadow from a shadow given the toolkit's way. Its blur radius r means a Gaussian sigma
 * of 0.57735 r + 0.5, while a CSS blur b means b / 2, so b = 1.1547 r + 1 keeps the look.
 */
export function boxShadow(color: string, offsetX: number, offsetY: number, blurRadius: number, spread = 0): string {
  const blur = blurRadius > 0 ? 1.1547 * blurRadius + 1 : 0;
  return `${offsetX}px ${offsetY}px ${Number(blur.toFixed(2))}px ${spread}px ${color}`;
}
