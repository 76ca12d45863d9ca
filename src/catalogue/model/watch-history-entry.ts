import { formatLocalIso, parseIsoDateTime } from '../../core/base/iso-date-time.ts';

/** One recently played recording and the position to resume it from. A plain value. */
export interface WatchHistoryEntry {
  filePath: string;
  /** The last segment of `filePath`. */
  fileName: string;
  /** When the entry was last written. */
  lastViewed: Date;
  positionMs: number;
  totalDurationMs: number;
}

/** A stored entry that cannot be read; the whole stored list is then given up. */
export class WatchHistoryFormatError extends Error {
  override readonly name = 'WatchHistoryFormatError';
}

/** The last piece of `path` split at every slash and backslash ("" when it ends in one). */
export function fileNameOf(path: string): string {
  const pieces = path.split(/[/\\]/);
  return pieces[pieces.length - 1];
}

/** The JSON object of one entry, keys in their fixed order. */
export function watchHistoryEntryToJson(entry: WatchHistoryEntry): Record<string, string | number> {
  return {
    filePath: entry.filePath,
    fileName: entry.fileName,
    lastViewed: formatLocalIso(entry.lastViewed),
    positionMs: entry.positionMs,
    totalDurationMs: entry.totalDurationMs,
  };
}

function text(value: unknown, key: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new WatchHistoryFormatError(`"${key}" is not a text`);
  return value;
}

function integer(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new WatchHistoryFormatError(`"${key}" is not a number`);
  return Math.trunc(value);
}

/** Reads one stored entry; throws `WatchHistoryFormatError` when it cannot be read. */
export function watchHistoryEntryFromJson(value: unknown): WatchHistoryEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new WatchHistoryFormatError('entry is not an object');
  const json = value as Record<string, unknown>;
  const lastViewed = typeof json.lastViewed === 'string' ? parseIsoDateTime(json.lastViewed) : null;
  if (!lastViewed) throw new WatchHistoryFormatError('"lastViewed" is not a date and time');
  return {
    filePath: text(json.filePath, 'filePath'),
    fileName: text(json.fileName, 'fileName'),
    lastViewed,
    positionMs: integer(json.positionMs, 'positionMs'),
    totalDurationMs: integer(json.totalDurationMs, 'totalDurationMs'),
  };
}
