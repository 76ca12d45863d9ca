/*
 * Drives the real client against a fake web service that records what reaches it, then compares
 * the recorded requests with fixed texts. The main test makes the five calls in a set order on
 * both routes, directly and through the gateway, and checks body, address, headers and time
 * limits. The remaining tests cover other option values, characters that need escaping and a
 * missing cookie. They share one service, so each clears its record before sending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientKit, type ClientRoute } from '../../../dev/web-service/client-kit.ts';
import { startFakeWebService, type FakeWebService } from '../../../dev/web-service/fake-web-service.ts';
import { LoginResult } from '../../core/enums/enums.ts';
import { InvalidCredentialsException } from '../model/web-service-exceptions.ts';

// The password carries markup characters, a double blank and blanks at both ends: it must arrive
// exactly as typed, escaped, in the sign-in and in every later sessions request.
const account = { userName: 'demo.student', password: ' p&ss  <w>"1" ' };
const cookie = 'c00kie-value';

const declaration = '<?xml version="1.0" encoding="utf-8"?>';
const envelope =
  '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">';
const ns = 'urn:varnu:virtual-classroom';
/**
 * Only the ampersand and the angle brackets are escaped. Double quotes may stand as they are in
 * element text, and the blanks must not be trimmed or collapsed.
 */
const escapedPassword = ' p&amp;ss  &lt;w&gt;"1" ';

/**
 * The keys stand in the order in which the test makes its calls, and that order is compared too.
 * The sign-in body is indented over several lines while the other four are a single line, so the
 * two layouts must not be unified.
 */
const golden = {
  checkUserPass: [
    declaration,
    envelope,
    '  <soap:Body>',
    `    <checkUserPass xmlns="${ns}">`,
    '      <userName>demo.student</userName>',
    `      <passWord>${escapedPassword}</passWord>`,
    '    </checkUserPass>',
    '  </soap:Body>',
    '</soap:Envelope>',
  ].join('\n'),
  getPrograms: `${declaration}${envelope}<soap:Body><getPrograms xmlns="${ns}"/></soap:Body></soap:Envelope>`,
  getCourses: `${declaration}${envelope}<soap:Body><getCourses xmlns="${ns}"><programID>101</programID></getCourses></soap:Body></soap:Envelope>`,
  getSessionsByProgCourse:
    `${declaration}${envelope}<soap:Body><getSessionsByProgCourse xmlns="${ns}"><userName>demo.student</userName>` +
    `<passWord>${escapedPassword}</passWord><option>3</option><programID>101</programID><courseID>7</courseID>` +
    '</getSessionsByProgCourse></soap:Body></soap:Envelope>',
  getTodaySessions:
    `${declaration}${envelope}<soap:Body><getTodaySessions xmlns="${ns}"><userName>demo.student</userName>` +
    `<passWord>${escapedPassword}</passWord><option>0</option></getTodaySessions></soap:Body></soap:Envelope>`,
};

let fake: FakeWebService;
beforeAll(async () => {
  fake = await startFakeWebService({ account, sessionCookie: cookie });
});
afterAll(() => fake.close());

/**
 * Leaves out the headers that the HTTP transport adds for itself, so the rest can be compared
 * exactly, order included.
 */
const ownHeaders = (headers: ReadonlyArray<readonly [string, string]>) =>
  headers.filter(([name]) => !['host', 'connection', 'content-length'].includes(name.toLowerCase()));

describe.each<ClientRoute>(['direct', 'gateway'])('the five requests, %s', (route) => {
  it('are byte for byte the golden texts, pass the strict check and carry the fixed headers and limits', async () => {
    fake.reset();
    const kit = await clientKit(fake, { route, sessionCookie: cookie });
    try {
      expect(await kit.auth.checkUserPass(account.userName, account.password, false)).toBe(LoginResult.success);
      // The password is kept raw after the sign-in. Keeping the escaped form would escape it a
      // second time in the sessions requests.
      expect(kit.credentials.password).toBe(account.password);
      const programmes = await kit.catalog.getPrograms();
      expect(programmes[0]).toEqual({ name: 'BSc Computing', id: '101' });
      const courses = await kit.catalog.getCourses('101');
      expect(courses.map((c) => c.id)).toEqual(['7', '8']);
      const sessions = await kit.catalog.getSessionsForCourse('101', '7');
      expect(sessions.map((s) => s.sessionID)).toEqual(['8990', '9000', '9002']);
      const today = await kit.catalog.getTodaySessions();
      expect(today.map((s) => s.status)).toContain('1');
    } finally {
      // Closing in finally releases the kit even when an expectation above fails. The records
      // checked below stay readable afterwards.
      await kit.close();
    }

    expect(fake.violations()).toEqual([]);
    expect(fake.requests.map((r) => r.operation)).toEqual(Object.keys(golden));
    for (const request of fake.requests) {
      expect(request.body, request.operation).toBe(golden[request.operation as keyof typeof golden]);
      expect(request.method).toBe('POST');
      expect(request.url).toBe('/VARNUIS/VovOdur_wservice/NewSessions2.php?wsdl');
      // The host in SOAPAction carries no port, although the address posted to includes one when
      // it is not 443.
      const expected: Array<[string, string]> = [
        ['SOAPAction', `"https://127.0.0.1/VARNUIS/VovOdur_wservice/${request.operation}"`],
        ['Content-Type', 'text/xml'],
      ];
      // Both routes must deliver the cookie with the programme list, and the exact comparison
      // below also proves that the other four requests go without it.
      if (request.operation === 'getPrograms') expected.push(['Cookie', `PHPSESSID=${cookie}`]);
      expect(ownHeaders(request.headers), request.operation).toEqual(expected);
    }
    // Sign-in waits 30 s each way, the catalogue 15 s.
    expect(kit.sent.map((s) => [s.sendTimeoutMs, s.receiveTimeoutMs])).toEqual([
      [30_000, 30_000],
      [15_000, 15_000],
      [15_000, 15_000],
      [15_000, 15_000],
      [15_000, 15_000],
    ]);
  });
});

describe('requests with other values', () => {
  it('send the options of all sessions and of all classes with programme and course "0"', async () => {
    fake.reset();
    const kit = await clientKit(fake);
    // Setting the credentials directly avoids a sign-in request, so the record holds just the two
    // calls under test.
    kit.credentials.userName = account.userName;
    kit.credentials.password = account.password;
    await kit.catalog.getAllSessions();
    await kit.catalog.getAllClassesSessions();
    expect(fake.violations()).toEqual([]);
    // The first two values are the user name and password. What is left is option, programme and
    // course: option 3 for all sessions, 2 for all classes.
    expect(fake.requests.map((r) => r.values.slice(2))).toEqual([
      ['3', '0', '0'],
      ['2', '0', '0'],
    ]);
  });

  it('escape markup in a programme id, so it stays one text', async () => {
    fake.reset();
    const kit = await clientKit(fake);
    // If the id were not escaped it would close its own element and add another. Escaped, it
    // arrives as one value that matches no programme, hence the empty list.
    expect(await kit.catalog.getCourses('1</programID><x>')).toEqual([]);
    expect(fake.violations()).toEqual([]);
    expect(fake.requests[0].values).toEqual(['1</programID><x>']);
  });

  it('carry a carriage return and a tab in a password unchanged', async () => {
    fake.reset();
    const kit = await clientKit(fake);
    kit.credentials.userName = account.userName;
    // XML parsers turn a raw carriage return and line feed into a single line feed, so the
    // carriage return survives only if it is sent as a character reference.
    kit.credentials.password = 'a\r\nb\tc';
    // Not the account's password, so the service refuses it; what matters is what it received.
    await expect(kit.catalog.getTodaySessions()).rejects.toBeInstanceOf(InvalidCredentialsException);
    expect(fake.violations()).toEqual([]);
    expect(fake.requests[0].values[1]).toBe('a\r\nb\tc');
  });

  it('leave out the cookie when none is set', async () => {
    fake.reset();
    // A second service is started without a session cookie, reusing the first one's pki. It has
    // its own request record and must be closed here, since afterAll closes only the shared one.
    const bare = await startFakeWebService({ pki: fake.pki });
    try {
      const kit = await clientKit(bare);
      await kit.catalog.getPrograms();
      expect(bare.violations()).toEqual([]);
      expect(ownHeaders(bare.requests[0].headers).map(([n]) => n)).toEqual(['SOAPAction', 'Content-Type']);
    } finally {
      await bare.close();
    }
  });
});
