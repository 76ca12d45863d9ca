/*
 * Checks the rules for the dashboard, the catalogue lists and the sign-in form by calling plain
 * functions, with no screen rendered and no request sent. Many of the cases are tables whose
 * values sit on both sides of a limit, so moving a breakpoint by one pixel or one hour fails a
 * row. Times are passed in as arguments, so the results do not depend on when the tests run. Each
 * block builds its own input and shares no changing state with the others.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueRow } from './catalogue-rows.ts';
import { carouselCardWidth, carouselEntranceDelay, carouselScrollPlan, findNearestSessionIndex, parseTime } from './upcoming-sessions.ts';
import { dashboardMeasures, formatRelativeDate, greetingKey, historyCardWidth, historyProgress, progressPercentText } from './dashboard-layout.ts';
import { listEntranceDelay, rowsWithNames, sessionsLocation } from './catalogue-list-rules.ts';
import { loginLayout, validateLogin } from './login-validation.ts';

/**
 * The date is fixed at 10 January 2025 (month 0 is January), in local time; the cases vary just
 * the clock time.
 */
const at = (h: number, m: number) => new Date(2025, 0, 10, h, m);
/**
 * An undefined start yields a row without the `startDate` key, which is a different case from a
 * key holding unusable text.
 */
const rows = (...starts: Array<string | undefined>): CatalogueRow[] => starts.map((startDate): CatalogueRow => (startDate === undefined ? {} : { startDate }));

describe('parseTime', () => {
  // Seconds are accepted but dropped. The malformed rows demand that hour and minute be digits
  // throughout: `parseInt` alone would read "30abc" as 30 and "3x" as 3 and let both through.
  it.each([
    ['2025-01-10 08:30', { hour: 8, minute: 30 }],
    ['14:05', { hour: 14, minute: 5 }],
    ['2025-01-10 14:05:59', { hour: 14, minute: 5 }],
    ['2025-01-10', null],
    ['ab:30', null],
    ['30abc:10', null],
    ['10:3x', null],
  ])('%s', (text, expected) => expect(parseTime(text)).toEqual(expected));
});

describe('findNearestSessionIndex', () => {
  // Distance is measured around the clock face and ignores the date: from 23:50, 00:10 is 20
  // minutes off while 23:00 is 50. The largest possible distance is 720 minutes, so a search that
  // starts from 720 and accepts just smaller values would miss the midnight row. The result
  // indexes the list as given, with skipped rows still counted, hence 3 for the fourth row.
  it.each([
    ['at 09:00 the 08:30 row beats 09:40 and 23:50', at(9, 0), rows('2025-01-10 08:30', '2025-01-10 09:40', '2025-01-10 23:50'), 0],
    ['at 23:50 00:10 is 20 minutes away, nearer than 23:00', at(23, 50), rows('2025-01-10 23:00', '2025-01-11 00:10'), 1],
    ['the first of equally near rows wins, whatever the date', at(10, 0), rows('2025-01-01 11:00', '2025-03-01 11:00'), 0],
    ['at 12:00 a row at 00:00 is 720 minutes away and counts', at(12, 0), rows('2025-01-10 00:00'), 0],
    ['unreadable and missing starts are skipped', at(12, 0), rows(undefined, '', 'no time', '2025-01-10 13:00'), 3],
    ['nothing readable: none', at(12, 0), rows('x', undefined), -1],
    ['no rows: none', at(12, 0), [], -1],
  ])('%s', (_n, now, list, expected) => expect(findNearestSessionIndex(list, now)).toBe(expected));
});

describe('the carousel', () => {
  // Card width is not monotonic: 399 gives 339.15 (85%), then 400 falls back to 280. The
  // comparison is approximate because the fractional widths are floating-point products.
  it.each([
    [319, 239.25],
    [320, 256],
    [359, 287.2],
    [399, 339.15],
    [400, 280],
    [600, 320],
    [900, 360],
    [1200, 400],
  ])('a screen %d wide has cards %d wide', (w, card) => expect(carouselCardWidth(w)).toBeCloseTo(card, 6));

  // At width 500 one index step is 296 pixels, so index 2 lies at 592. Index 7 lies at 2072 and is
  // first approached by a jump to index 4, at 1184. The third argument caps both offsets: with
  // 1000, jump and target both end at 1000.
  it('animates a near card over 500 ms without the pill, and jumps to index - 3 for a far one', () => {
    expect(carouselScrollPlan(2, 500, 10_000)).toMatchObject({ jumpTo: null, target: 592, durationMs: 500, showPill: false });
    expect(carouselScrollPlan(7, 500, 10_000)).toMatchObject({ jumpTo: 4 * 296, target: 7 * 296, durationMs: 550, showPill: true });
    expect(carouselScrollPlan(7, 500, 1000)).toMatchObject({ jumpTo: 1000, target: 1000 });
  });

  it('lets the first four cards enter, staggered by 60 ms up to 120 ms', () => {
    // Null marks cards that get no entrance, from index 4 on. `map` also passes the position and
    // the array, so an optional second parameter added to this function would silently receive the
    // position.
    expect([0, 1, 2, 3, 4, 9].map(carouselEntranceDelay)).toEqual([0, 60, 120, 120, null, null]);
  });
});

describe('dashboard measures', () => {
  // The limits are exclusive: 600 still has the smallest measures and 601 the next. Columns have
  // their own limit at 1200, so 901 and 1201 differ in columns alone.
  it.each([
    [600, 20, 20, 2],
    [601, 24, 22, 3],
    [900, 24, 22, 3],
    [901, 32, 24, 3],
    [1201, 32, 24, 4],
  ])('at %d: inset %d, titles %d, %d columns', (w, inset, title, columns) => {
    expect(dashboardMeasures(w)).toMatchObject({ inset, sectionTitleSize: title, columns });
  });

  it('uses a smaller headline on narrow phones', () => {
    expect(dashboardMeasures(360).readyToLearnSize).toBe(26);
    expect(dashboardMeasures(361).readyToLearnSize).toBe(32);
  });

  it.each([
    [10, 'good_morning'],
    [11, 'good_morning'],
    [12, 'good_afternoon'],
    [16, 'good_afternoon'],
    [17, 'good_evening'],
    [0, 'good_morning'],
  ])('hour %d greets with %s', (h, key) => expect(greetingKey(h)).toBe(key));
});

describe('continue-watching cards', () => {
  const t = (key: string, o?: { count: number }) => (o ? `${key}:${o.count}` : key);
  // Noon leaves room for a daylight-saving shift: 168 hours earlier still falls on 5 March even if
  // the clock moved by an hour in between.
  const now = new Date(2025, 2, 12, 12, 0);
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000);
  // 167 hours is 6.96 days and truncates to 6, the last relative value; 168 hours gives 7 and
  // switches to the date. 23 hours reads "today" although it reaches into the previous calendar
  // day.
  it.each([
    [23, 'today'],
    [25, 'yesterday'],
    [6 * 24 + 23, 'days_ago:6'],
    [48, 'days_ago:2'],
    [7 * 24, '5/3/2025'],
  ])('%d hours ago reads %s', (h, text) => expect(formatRelativeDate(hoursAgo(h), now, t)).toBe(text));

  // 99.9 must show as 99%, since rounding would claim a finished recording. A zero length is
  // answered before the division, which would otherwise give Infinity and clamp to 1.
  it('shows the truncated percentage and never more than the whole', () => {
    expect(progressPercentText(historyProgress(999, 1000))).toBe('99%');
    expect(progressPercentText(historyProgress(0, 1000))).toBe('0%');
    expect(historyProgress(5000, 0)).toBe(0);
    expect(historyProgress(5000, 1000)).toBe(1);
  });

  it.each([
    [390, 273],
    [400, 240],
    [600, 280],
  ])('a screen %d wide has history cards %d wide', (w, card) => expect(historyCardWidth(w)).toBeCloseTo(card, 6));
});

describe('catalogue lists', () => {
  it('keeps only rows with a name and an id', () => {
    expect(rowsWithNames([{ name: ' ', id: '1' }, { name: 'A', id: '' }, { name: 'B', id: '2' }])).toEqual([{ name: 'B', id: '2' }]);
  });

  // Index 4 would be 160 ms and is held at 150.
  it('staggers items by 40 ms up to 150 ms', () => {
    expect([0, 1, 2, 3, 4, 5].map(listEntranceDelay)).toEqual([0, 40, 80, 120, 150, 150]);
  });

  // Unescaped, the ampersand would end the parameter, the number sign would start a fragment and
  // the plus would read back as a space. The slash in the course id must become %2F to stay within
  // one path segment. The base is there just so that a relative location can be parsed.
  it('carries a course name with an ampersand, a number sign and a space unchanged', () => {
    const url = new URL(sessionsLocation('p 1', 'c/2', 'A&B #1 +x'), 'http://x');
    expect(url.pathname).toBe('/sessions/p%201/c%2F2');
    expect(url.searchParams.get('courseName')).toBe('A&B #1 +x');
  });
});

describe('the sign-in form rules', () => {
  // A name of blanks alone counts as missing, but a blank beside other characters is reported as a
  // space and not trimmed away. The joiner U+200D and the keycap mark U+20E3 are refused even
  // without a full emoji, while Arabic letters pass. A password of three spaces is accepted.
  it.each([
    ['', 'x', 'login_username_required', null],
    ['   ', '', 'login_username_required', 'login_password_required'],
    [' student', 'x', 'login_username_no_spaces', null],
    ['stu dent', 'x', 'login_username_no_spaces', null],
    ['student ', '', 'login_username_no_spaces', 'login_password_required'],
    ['stud😀ent', 'x', 'login_username_no_emoji', null],
    ['a\u{1FA80}b', 'x', 'login_username_no_emoji', null],
    ['a\u200Db', 'x', 'login_username_no_emoji', null],
    ['a\u20E3', 'x', 'login_username_no_emoji', null],
    ['تلميذ', '   ', null, null],
    ['student.one', 'pass', null, null],
  ])('%j / %j', (user, password, userError, passwordError) => {
    expect(validateLogin(user, password)).toEqual({ userName: userError, password: passwordError });
  });

  // Width alone does not decide: at 1000 wide, a height of 700 gives "wide" but 500 gives
  // "tablet".
  it.each([
    [1000, 700, 'wide'],
    [1000, 500, 'tablet'],
    [600, 900, 'tablet'],
    [500, 900, 'phone'],
  ])('%dx%d gets the %s layout', (w, h, layout) => expect(loginLayout(w, h)).toBe(layout));
});
