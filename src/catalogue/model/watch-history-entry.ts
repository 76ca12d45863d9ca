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

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time in ISO 8601 extended form without a zone, with milliseconds. */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * Reads an ISO 8601 date and time, with or without a zone designator (none means local time).
 * Strict: `Date.parse` accepts texts that are not ISO dates at all.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    const offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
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
