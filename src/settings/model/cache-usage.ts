import type { CachedRecording } from './cached-recording.ts';

const bytesPerMb = 1_048_576;

/** What the usage card shows for a total against the user's maximum. */
export interface CacheUsage {
  limitBytes: number;
  /** 0..1; 0 when the limit is 0 or less. */
  fraction: number;
  /** Whole percent, cut (0.999 shows 99), computed on the byte counts so that 29 % never shows as 28. */
  percentage: number;
  statusColor: string;
  secondColor: string;
  /** The ring glows only above 0.85. */
  glow: boolean;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Share of the limit, clamped to 0..1; 0 when the limit is 0 or less. */
export function shareOfLimit(bytes: number, limitBytes: number): number {
  return limitBytes > 0 ? clamp01(bytes / limitBytes) : 0;
}

export function cacheUsage(totalBytes: number, maxCacheSizeMb: number): CacheUsage {
  const limitBytes = maxCacheSizeMb * bytesPerMb;
  const fraction = shareOfLimit(totalBytes, limitBytes);
  const [statusColor, secondColor] = fraction <= 0.6 ? ['#3B82F6', '#06B6D4'] : fraction <= 0.85 ? ['#F59E0B', '#FBBF24'] : ['#EF4444', '#F97316'];
  const percentage = limitBytes > 0 ? Math.min(100, Math.max(0, Math.floor((totalBytes * 100) / limitBytes))) : 0;
  return { limitBytes, fraction, percentage, statusColor, secondColor, glow: fraction > 0.85 };
}

/** Rows shown: every one when expanded or when there are at most three, else the first three. */
export function visibleRecordings(recordings: readonly CachedRecording[], expanded: boolean): readonly CachedRecording[] {
  return expanded || recordings.length <= 3 ? recordings : recordings.slice(0, 3);
}

/** The slider's position for a stored maximum that may lie outside the slider's range. */
export function sliderPosition(maxCacheSizeMb: number): number {
  return Math.min(2000, Math.max(100, maxCacheSizeMb));
}
