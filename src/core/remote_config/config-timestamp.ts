const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * The local time as the cache writes it: "YYYY-MM-DDTHH:MM:SS.mmm", no zone. Microseconds would
 * follow only when non-zero, and a JavaScript clock has none.
 */
export function formatConfigTimestamp(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

// Date, optional time (minutes, seconds, fraction up to microseconds optional), optional zone.
const timestampPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * Reads an ISO-8601 date-time; zone-less text is local time. Answers null for text that is not a
 * date-time or names a day or time that does not exist (month 13, 25 o'clock).
 */
export function parseConfigTimestamp(text: string): Date | null {
  const m = timestampPattern.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) => Number(part ?? 0));
  const millis = Math.floor(Number((m[7] ?? '0').padEnd(6, '0')) / 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCDate() !== day) return null;
  if (!zoned) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // Years below 100 are taken literally, not as 19xx.
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (year < 100) utc = new Date(utc).setUTCFullYear(year);
  if (m[9] !== undefined) {
    const offset = (Number(m[10]) * 60 + Number(m[11])) * 60_000;
    utc += m[9] === '+' ? -offset : offset;
  }
  return new Date(utc);
}
