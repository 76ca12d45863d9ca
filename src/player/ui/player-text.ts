/** Minutes and seconds of a time in ms, "MM:SS" with no hour field (65 min 3 s reads 65:03). */
export function formatPlaybackTime(ms: number): string {
  const minutes = Math.trunc(ms / 60000);
  const seconds = ((Math.trunc(ms / 1000) % 60) + 60) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** A speed as its label: 1x, 2x, 0.75x (the shortest decimal text of the number). */
export function formatSpeed(speed: number): string {
  return Number.isInteger(speed) ? `${Math.trunc(speed)}x` : `${speed}x`;
}

/** Right to left when the title's first character (after white space) is Hebrew or Arabic script. */
export function titleTextDirection(title: string): 'ltr' | 'rtl' {
  const trimmed = title.trim();
  if (trimmed.length === 0) return 'ltr';
  const c = trimmed.charCodeAt(0);
  const rtl = (c >= 0x0590 && c <= 0x08ff) || (c >= 0xfb50 && c <= 0xfdff) || (c >= 0xfe70 && c <= 0xfeff);
  return rtl ? 'rtl' : 'ltr';
}

/** The value in left-to-right text, 0 in right-to-left text: Arabic is never letter-spaced. */
export function ltrValue(direction: 'ltr' | 'rtl', value: number): number {
  return direction === 'rtl' ? 0 : value;
}

/** A whole percentage of a fraction, the fraction part dropped (0.999 reads 99). */
export function truncatedPercent(fraction: number): number {
  return Math.trunc(Math.min(1, Math.max(0, fraction)) * 100);
}
