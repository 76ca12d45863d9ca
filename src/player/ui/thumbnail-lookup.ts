import type { ThumbnailCache, ThumbnailImage } from '../../engine/thumbnails/thumbnail-cache.ts';

type ThumbnailSource = Pick<ThumbnailCache, 'thumbnails' | 'thumbnailTimes' | 'progress'>;

/**
 * The thumbnail of the greatest snapshot time at or before `ms`; a time before every snapshot
 * gives the first one, an empty cache none.
 */
export function thumbnailAt(cache: ThumbnailSource, ms: number): ThumbnailImage | null {
  const times = cache.thumbnailTimes;
  if (times.length === 0) return null;
  let lo = 0;
  let hi = times.length - 1;
  let best = 0;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (times[mid] <= ms) {
      best = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return cache.thumbnails.get(times[best]) ?? null;
}

/** True once the preload has processed every snapshot. */
export function thumbnailsReady(cache: ThumbnailSource): boolean {
  return cache.progress.value >= 1.0;
}
