/*
 * Checks that local times survive writing and reading back, and which texts the reader accepts or
 * refuses. Expected dates without a zone are built from local parts, so the cases hold in any test
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseIsoDateTime } from './iso-date-time.ts';

describe('local ISO date-times', () => {
  it.each([
    [new Date(2024, 4, 1, 10, 20, 30, 123), '2024-05-01T10:20:30.123'],
    [new Date(2026, 0, 2, 3, 4, 5, 6), '2026-01-02T03:04:05.006'],
    [new Date(2026, 11, 31, 23, 59, 59, 0), '2026-12-31T23:59:59.000'],
  ])('writes %s as %s, local and zone-less', (time, text) => {
    expect(formatLocalIso(time)).toBe(text);
    expect(parseIsoDateTime(text)?.getTime()).toBe(time.getTime());
  });

  // Digits past milliseconds are cut, not rounded, and an offset is subtracted: 10:20:30+02:00 is
  // 08:20:30 UTC.
  it.each([
    ['2024-05-01T10:20:30.123456', new Date(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01 10:20:30', new Date(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20', new Date(2024, 4, 1, 10, 20)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T10:20:30.123Z', new Date(Date.UTC(2024, 4, 1, 10, 20, 30, 123))],
    ['2024-05-01T10:20:30+02:00', new Date(Date.UTC(2024, 4, 1, 8, 20, 30))],
    ['2026-01-10T12:00:00+03:00', new Date(Date.UTC(2026, 0, 10, 9))],
    ['2026-01-10T12:00:00.250Z', new Date(Date.UTC(2026, 0, 10, 12, 0, 0, 250))],
  ])('reads %s', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time.getTime());
  });

  // Includes well-formed texts with impossible values, such as 30 February, which Date would
  // otherwise roll into March.
  it.each(['', 'yesterday noon', '2024-13-01T00:00:00.000', '2024-02-30T00:00:00.000', '2024-05-01T24:00:00.000', '20240501T102030', ' 2024-05-01'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
