/** The dashboard's measures for a screen `w` logical pixels wide. */
export interface DashboardMeasures {
  inset: number;
  sectionTitleSize: number;
  cardHeight: number;
  historyHeight: number;
  greetingSize: number;
  readyToLearnSize: number;
  tileAspectRatio: number;
  columns: number;
}

export function dashboardMeasures(w: number): DashboardMeasures {
  const columns = w > 1200 ? 4 : w > 600 ? 3 : 2;
  if (w > 900) return { inset: 32, sectionTitleSize: 24, cardHeight: 340, historyHeight: 230, greetingSize: 20, readyToLearnSize: 38, tileAspectRatio: 1.2, columns };
  if (w > 600) return { inset: 24, sectionTitleSize: 22, cardHeight: 320, historyHeight: 215, greetingSize: 18, readyToLearnSize: 34, tileAspectRatio: 1.15, columns };
  return { inset: 20, sectionTitleSize: 20, cardHeight: 300, historyHeight: 200, greetingSize: 16, readyToLearnSize: w > 360 ? 32 : 26, tileAspectRatio: 1.1, columns };
}

/** The greeting key for the local hour. */
export function greetingKey(hour: number): 'good_morning' | 'good_afternoon' | 'good_evening' {
  if (hour < 12) return 'good_morning';
  if (hour < 17) return 'good_afternoon';
  return 'good_evening';
}

/** The share of a recording watched, kept within 0 and 1 (0 when the length is unknown). */
export function historyProgress(positionMs: number, totalDurationMs: number): number {
  if (totalDurationMs < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / totalDurationMs));
}

/** The badge text of a progress: the whole percent, truncated. */
export function progressPercentText(progress: number): string {
  return `${Math.trunc(progress * 100)}%`;
}

/** The width of a continue-watching card. */
export function historyCardWidth(screenWidth: number): number {
  if (screenWidth < 400) return screenWidth * 0.7;
  if (screenWidth < 600) return 240;
  return 280;
}

const day = 24 * 60 * 60 * 1000;

/**
 * A past moment relative to now, counted in whole 24-hour periods: "today", "yesterday", "n days
 * ago" up to 6, else the plain day/month/year.
 */
export function formatRelativeDate(date: Date, now: Date, t: (key: string, options?: { count: number }) => string): string {
  const n = Math.trunc((now.getTime() - date.getTime()) / day);
  if (n === 0) return t('today');
  if (n === 1) return t('yesterday');
  if (n >= 2 && n <= 6) return t('days_ago', { count: n });
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
