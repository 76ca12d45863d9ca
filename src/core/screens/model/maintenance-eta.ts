import { parseIsoDateTime } from '../../base/iso-date-time.ts';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** The remaining maintenance time as "~1d 2h", "~1h 30m" or "~59m"; empty when unknown, unreadable or past. */
export function maintenanceEta(endTimeText: string, now: Date): string {
  if (endTimeText === '') return '';
  const end = parseIsoDateTime(endTimeText.trim());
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
