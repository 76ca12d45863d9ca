/*
 * Calls the request check and the demo catalogue directly, with no server running. Exact requests
 * are built from the fake service's own layout writer and must pass; each broken variant changes
 * one of them and must draw a finding that fits the change. The catalogue tests pass in a fixed
 * moment instead of reading the clock, first noon of one day and then every minute of it.
 */
import { describe, expect, it } from 'vitest';
import { sessionStatus } from '../../src/catalogue/model/session-status.ts';
import { findNearestSessionIndex } from '../../src/catalogue/model/upcoming-sessions.ts';
import { demoCatalogue, serviceDate } from './fake-catalogue.ts';
import { expectedRequestText } from './request-layout.ts';
import { checkRequest, fakeServicePath, type IncomingSoapRequest } from './strict-check.ts';

const expectations = { serviceHost: 'svc.example', methodNamespace: 'urn:n', sessionCookie: 'k' };
/**
 * The double quotes belong to the header value itself.
 */
const action = (op: string) => `"https://svc.example/VARNUIS/VovOdur_wservice/${op}"`;

/**
 * The patch is spread last and replaces whole fields, so a patched header list or body must be
 * complete.
 */
function request(op: 'getPrograms' | 'getTodaySessions' | 'checkUserPass', values: string[], patch: Partial<IncomingSoapRequest> = {}): IncomingSoapRequest {
  const headers: Array<[string, string]> = [
    ['Host', 'svc.example'],
    ['SOAPAction', action(op)],
    ['Content-Type', 'text/xml'],
  ];
  // Only the programme list carries the session cookie, and it goes in before content-length
  // because header order counts.
  if (op === 'getPrograms') headers.push(['Cookie', 'PHPSESSID=k']);
  // This is not the body's real length, yet the exact requests are still expected to pass.
  headers.push(['content-length', '1']);
  return { method: 'POST', url: fakeServicePath, headers, body: expectedRequestText(op, 'urn:n', values), ...patch };
}

/**
 * The sign-in password has blanks at both ends and a double one inside, so a check that trimmed or
 * collapsed text would fail here.
 */
const good = {
  programs: request('getPrograms', []),
  today: request('getTodaySessions', ['u', 'p', '0']),
  signIn: request('checkUserPass', ['u', ' p  q ']),
};

describe('the strict check', () => {
  it.each(Object.entries(good))('passes the exact %s request', (_n, r) => {
    expect(checkRequest(r, expectations)).toMatchObject({ violations: [] });
  });

  // If the searched text is absent the body stays as it was, and the case then fails for want of a
  // finding rather than passing unnoticed.
  const swap = (r: IncomingSoapRequest, from: string, to: string) => ({ ...r, body: r.body.replace(from, to) });
  // Each row holds a name, a request and a pattern its findings must match. The one-line sign-in
  // starts from the programme list's text, because the layout writer gives checkUserPass in the
  // indented form only.
  it.each<[string, IncomingSoapRequest, RegExp]>([
    ['a GET', { ...good.programs, method: 'GET' }, /method/],
    ['another path', { ...good.programs, url: '/VARNUIS/VovOdur_wservice/NewSessions2.php' }, /path/],
    ['a body with a blank between nodes', swap(good.programs, '<soap:Body>', ' <soap:Body>'), /layout/],
    ['a sign-in indented by a tab', swap(good.signIn, '  <soap:Body>', '\t<soap:Body>'), /layout differs from the indented form/],
    ['a one-line sign-in', { ...good.signIn, body: expectedRequestText('getPrograms', 'urn:n', []).replace('<getPrograms xmlns="urn:n"/>', '<checkUserPass xmlns="urn:n"><userName>u</userName><passWord> p  q </passWord></checkUserPass>') }, /indented/],
    ['a self-closing form with a blank', swap(good.programs, '"urn:n"/>', '"urn:n" />'), /layout/],
    ['another namespace', swap(good.programs, 'xmlns="urn:n"', 'xmlns="urn:m"'), /operation attributes/],
    ['swapped parameters', swap(good.today, '<userName>u</userName><passWord>p</passWord>', '<passWord>p</passWord><userName>u</userName>'), /parameters/],
    ['another option', swap(good.today, '<option>0</option>', '<option>3</option>'), /option/],
    ['envelope attributes out of order', swap(good.programs, 'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema"', 'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"'), /envelope attributes/],
    ['an upper-case encoding', swap(good.programs, 'encoding="utf-8"', 'encoding="UTF-8"'), /declaration/],
    ['markup injected through a value', request('getTodaySessions', ['u', '</passWord><option>9', '0'], { body: expectedRequestText('getTodaySessions', 'urn:n', ['u', 'x', '0']).replace('x', '</passWord><option>9</option><passWord>') }), /./],
    ['not XML at all', { ...good.programs, body: 'userName=u' }, /well-formed/],
    ['a charset on the content type', { ...good.programs, headers: good.programs.headers.map(([n, v]) => [n, n === 'Content-Type' ? 'text/xml; charset=utf-8' : v] as [string, string]) }, /Content-Type has another value/],
    ['headers in another order', { ...good.today, headers: [['Content-Type', 'text/xml'], ['SOAPAction', action('getTodaySessions')]] }, /headers/],
    ['an extra header', { ...good.today, headers: [...good.today.headers, ['Authorization', 'Basic x']] }, /headers/],
    ['a cookie on another operation', { ...good.today, headers: [...good.today.headers, ['Cookie', 'PHPSESSID=k']] }, /headers/],
    ['no cookie on the programme list', { ...good.programs, headers: good.programs.headers.filter(([n]) => n !== 'Cookie') }, /headers/],
    ['a SOAPAction naming another operation', { ...good.today, headers: good.today.headers.map(([n, v]) => [n, n === 'SOAPAction' ? action('getPrograms') : v] as [string, string]) }, /SOAPAction has another value/],
  ])('finds %s', (_n, r, finding) => {
    const { violations } = checkRequest(r, expectations);
    expect(violations.length).toBeGreaterThan(0);
    // One change may draw several findings; it is enough that one of them matches.
    expect(violations.join('\n')).toMatch(finding);
  });

  // Findings travel further than this check: the fake service hands them out through violations(),
  // and the browser test plugin serves them as JSON.
  it('never prints a header value, so the cookie stays out of its findings', () => {
    const r = { ...good.programs, headers: good.programs.headers.map(([n, v]) => [n, n === 'Cookie' ? 'PHPSESSID=leaked' : v] as [string, string]) };
    expect(checkRequest(r, expectations).violations.join()).not.toContain('leaked');
  });
});

describe('the demo catalogue', () => {
  it('holds today one live, one ended and two scheduled sessions, each in a known course', () => {
    // Noon is minute 720, far from both ends of the day, so no offset is cut short: ended starts
    // at 08:00, live at 11:50, the scheduled ones at 13:30 and 15:00.
    const now = new Date(2025, 0, 10, 12, 0);
    const data = demoCatalogue(now, { sessionID: '42', serverNumber: '3' });
    const today = data.sessions.filter((s) => s.startDate.startsWith('2025-01-10'));
    expect(today.map((s) => sessionStatus(s.status)).sort()).toEqual(['ended', 'live', 'scheduled', 'scheduled']);
    expect(today.find((s) => s.status === '1')).toMatchObject({ sessionID: '42', serverNumber: '3' });
    // Both ids must match the same course row, since a course belongs to one programme.
    for (const s of data.sessions) expect(data.courses.some((c) => c.courseID === s.courseID && c.programID === s.programID)).toBe(true);
  });

  it('at every minute of the day keeps the four in today, in order around now, with the live one highlighted under "All" then and for two minutes on', () => {
    // Failing minutes are collected, not asserted one by one, so a single run shows them all.
    const wrong: string[] = [];
    for (let minute = 0; minute < 1440; minute++) {
      // Minutes past 59 roll over into hours: 750 gives 12:30. Second 59 is the latest point at
      // which the minute still counts as now.
      const now = new Date(2025, 0, 10, 0, minute, 59);
      const { sessions } = demoCatalogue(now);
      const today = sessions.filter((s) => s.startDate.startsWith('2025-01-10'));
      const clock = serviceDate(now);
      // Dates are zero-padded with the largest unit first, so comparing them as text orders them
      // by time.
      const inOrder = sessions.every((s, i) => i === 0 || sessions[i - 1].startDate <= s.startDate);
      // Scheduled starts are compared by minute only. At 23:59:59 they start at 23:59:00, which is
      // behind the clock in seconds but still the current minute.
      const aroundNow = today.length === 4 && today.filter((s) => s.status !== '0').every((s) => s.startDate <= clock) && today.filter((s) => s.status === '0').every((s) => clock.slice(0, 16) <= s.startDate.slice(0, 16));
      const launchedByNow = sessions.every((s) => s.launchedDate === '' || s.launchedDate <= clock);
      // The dashboard highlights with its own clock, a little after the fetch, past midnight too.
      for (const lag of [0, 1, 2]) {
        // The tightest case is 23:55: live starts then and the scheduled ones at 23:59. Two
        // minutes on, at 23:57, both are two minutes away, and live wins only because it comes
        // first in the list.
        const highlighted = sessions[findNearestSessionIndex(sessions.map((s) => ({ ...s })), new Date(now.getTime() + lag * 60_000))].sessionName;
        if (!inOrder || !aroundNow || !launchedByNow || highlighted !== 'Week 3: Linked lists (live)') wrong.push(`${clock} +${lag} min: ${highlighted}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
