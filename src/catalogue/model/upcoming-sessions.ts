import type { CatalogueRow } from './catalogue-rows.ts';

const wholeNumber = /^\d+$/;

/** The hour and minute of a start text such as "2025-01-10 08:30:00" or "14:05"; null when it holds none. */
export function parseTime(text: string): { hour: number; minute: number } | null {
  const space = text.indexOf(' ');
  const clock = space >= 0 ? text.slice(space + 1) : text;
  const pieces = clock.split(':');
  if (pieces.length < 2) return null;
  const [hour, minute] = pieces;
  if (!wholeNumber.test(hour) || !wholeNumber.test(minute)) return null;
  return { hour: Number(hour), minute: Number(minute) };
}

/**
 * The index of the row whose start time of day lies nearest to `now` on the 24-hour circle (the
 * date is ignored, the first of equally near rows wins); -1 when no row has a readable time.
 */
export function findNearestSessionIndex(rows: readonly CatalogueRow[], now: Date): number {
  const minutesNow = now.getHours() * 60 + now.getMinutes();
  let best = 1440;
  let result = -1;
  rows.forEach((row, i) => {
    const start = row.startDate;
    if (!start) return;
    const time = parseTime(start);
    if (!time) return;
    let d = Math.abs(time.hour * 60 + time.minute - minutesNow);
    if (d > 720) d = 1440 - d;
    if (d < best) {
      result = i;
      best = d;
    }
  });
  return result;
}

/** The width of one carousel card for a screen `w` logical pixels wide. */
export function carouselCardWidth(w: number): number {
  if (w < 320) return 0.75 * w;
  if (w < 360) return 0.8 * w;
  if (w < 400) return 0.85 * w;
  if (w < 600) return 280;
  if (w < 900) return 320;
  if (w < 1200) return 360;
  return 400;
}

/** How the carousel reaches a highlighted card: a plain animation near the start, a jump and a pill further on. */
export interface CarouselScrollPlan {
  /** Where to jump first, when the card is far. */
  jumpTo: number | null;
  target: number;
  durationMs: number;
  curve: [number, number, number, number];
  showPill: boolean;
}

export function carouselScrollPlan(highlightedIndex: number, screenWidth: number, maxScrollExtent: number): CarouselScrollPlan {
  const step = carouselCardWidth(screenWidth) + 16;
  const clamp = (x: number) => Math.min(Math.max(x, 0), Math.max(0, maxScrollExtent));
  const target = clamp(highlightedIndex * step);
  if (highlightedIndex < 4) return { jumpTo: null, target, durationMs: 500, curve: [0.645, 0.045, 0.355, 1.0], showPill: false };
  return { jumpTo: clamp((highlightedIndex - 3) * step), target, durationMs: 550, curve: [0.165, 0.84, 0.44, 1.0], showPill: true };
}

/** The entrance delay of carousel card `i`, or null for cards that appear without one. */
export function carouselEntranceDelay(i: number): number | null {
  return i <= 3 ? Math.min(i * 60, 120) : null;
}
