/*
 * Checks the texts maintenanceEta returns against a fixed `now`, with the readable end times built
 * as offsets from it, so results don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { maintenanceEta } from './maintenance-eta.ts';

const now = new Date(2026, 0, 10, 12, 0, 0);
/**
 * Writes local wall-clock time without a zone designator, so these rows need the parser to read
 * such text as local; 26 hours ahead gives 2026-01-11T14:00:00.
 */
const local = (ms: number) => {
  const d = new Date(now.getTime() + ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
const min = 60_000;

describe('maintenanceEta', () => {
  it.each([
    ['90 minutes ahead', local(90 * min), '~1h 30m'],
    ['26 hours ahead', local(26 * 60 * min), '~1d 2h'],
    ['59 minutes ahead', local(59 * min), '~59m'],
    ['30 seconds ahead', local(30_000), '~0m'],
    ['exactly now', local(0), '~0m'],
    ['one minute past', local(-min), ''],
    ['empty', '', ''],
    ['unreadable', 'soon', ''],
    ['a month that does not exist', '2026-13-01T00:00:00', ''],
    ['UTC with a zone designator', new Date(now.getTime() + 2 * 60 * min).toISOString(), '~2h 0m'],
  ])('%s', (_name, text, expected) => {
    expect(maintenanceEta(text, now)).toBe(expected);
  });
});
