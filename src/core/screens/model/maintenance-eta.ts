/**
 * Parses an ISO-8601 date-time; one without a zone designator counts as device local time (a
 * date-only text too, unlike `Date`'s own parser, which reads that as UTC). Null when unreadable.
 */
export function parseEndTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Number.parseInt(frac.padEnd(3, '0').slice(0, 3), 10);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 60) return null;
  let time: number;
  if (zone === undefined) {
    time = new Date(...parts).getTime();
  } else {
    time = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offset * 60_000;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** The remaining maintenance time as "~1d 2h", "~1h 30m" or "~59m"; empty when unknown, unreadable or past. */
export function maintenanceEta(endTimeText: string, now: Date): string {
  if (endTimeText === '') return '';
  const end = parseEndTime(endTimeText);
  if (end === null) return '';
  const remaining = end.getTime() - now.getTime();
  if (remaining < 0) return '';
  const d = Math.floor(remaining / day);
  const h = Math.floor(remaining / hour);
  const m = Math.floor(remaining / minute);
  if (d >= 1) return `~${d}d ${h - 24 * d}h`;
  if (h < 1) return `~${m}m`;
  return `~${h}h ${m - 60 * h}m`;
}
