/*
 * Takes sign-in, the programme list and today's sessions through one table of server and network
 * conditions, and pins how each of the three ends. `kitFor` turns a row's setup into a client and
 * the service it talks to, and `outcome` flattens a call to plain data that can be compared with
 * the table. Further tests cover log lines, cancelling and the exact sign-in text. Captured log
 * lines gather in `logged`, which is searched for secrets once the tests have run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusedPort } from '../../../dev/https/loopback-failures.ts';
import { clientKit, type ClientKit, type ClientKitOptions } from '../../../dev/web-service/client-kit.ts';
import { startFakeWebService, type FakeScenario, type FakeWebService } from '../../../dev/web-service/fake-web-service.ts';
import { LoginResult } from '../../core/enums/enums.ts';
import { captureAppLog } from '../../core/log/app-log.ts';
import type { CatalogueRow } from '../model/catalogue-rows.ts';
import { describeErrorKey } from '../model/describe-error.ts';

/**
 * The double space and the ampersand make the password sensitive to collapsed white space and
 * missing XML escaping on its way into the envelope.
 */
const account = { userName: 'demo.student', password: 'pa55  word&' };
const cookie = 'secret-session-cookie';

let fake: FakeWebService;
let untrusted: FakeWebService;
let refused: number;
const logged: string[] = [];

beforeAll(async () => {
  fake = await startFakeWebService({ account, sessionCookie: cookie, delayMs: 2000 });
  // Shares the first service's `pki` but presents the "untrusted" identity, so the certificate row
  // differs from the others in the peer's identity and not in the account.
  untrusted = await startFakeWebService({ account, pki: fake.pki, identity: 'untrusted' });
  refused = await refusedPort();
});
afterAll(async () => {
  await Promise.all([fake.close(), untrusted.close()]);
  // Nothing any scenario logged names a credential or the session cookie.
  for (const line of logged) {
    expect(line).not.toContain(account.password);
    expect(line).not.toContain(cookie);
  }
});

/** What a catalogue call ended with: rows, or the failure's type, text form and message key. */
type Outcome = { rows: number } | { error: string; text: string; key: string };

/**
 * Never rejects: a failure becomes a value, so success and failure rows go through the same
 * `toEqual`.
 */
async function outcome(call: Promise<CatalogueRow[]>): Promise<Outcome> {
  try {
    return { rows: (await call).length };
  } catch (error) {
    return { error: (error as Error).name, text: String(error), key: describeErrorKey(error) };
  }
}

const fail = (error: string, text: string, key: string): Outcome => ({ error, text, key });

/**
 * An empty setup means online, the ordinary fake service and its normal reply.
 */
type Setup = { scenario?: FakeScenario; offline?: boolean; peer?: 'untrusted' | 'refused'; short?: boolean };

async function kitFor(setup: Setup): Promise<{ kit: ClientKit; service: FakeWebService }> {
  const service = setup.peer === 'untrusted' ? untrusted : fake;
  const options: ClientKitOptions = { sessionCookie: cookie };
  // Only the port changes; `service` is still the ordinary fake, so the later checks on its record
  // have something to read.
  if (setup.peer === 'refused') options.port = refused;
  // The "delay" reply comes after 2 s; these limits stand in for the 30 s and 15 s ones.
  if (setup.short) Object.assign(options, { signInTimeoutMs: 300, catalogueTimeoutMs: 300 });
  // The fake is shared between rows, and the offline row expects an empty request list, so earlier
  // requests have to be dropped here. The scenario is set after the reset, not before it.
  service.reset();
  if (setup.scenario) service.setScenario('all', setup.scenario);
  const kit = await clientKit(service, options);
  kit.connectivity.online = !setup.offline;
  return { kit, service };
}

/**
 * The text is the whole of `String(error)`, here without the class name in front. A 204 reaches
 * the status check in `request`, which passes the status on, hence "(204)"; a 500 or a redirect
 * already fails in the transport, and its text carries no number.
 */
const server = (text: string) => fail('ServerException', text, 'network_error_server');
/**
 * The catalogue wants "xml" in the content type, in any letter case, before it reads the body.
 * Sign-in does not look at that header, so with no content type it succeeds while both lists fail,
 * and with JSON it fails later, in the XML parser.
 */
const invalid = (text: string) => fail('InvalidResponseException', text, 'network_error_invalid_response');
/**
 * The programme list is sent without credentials, so in the rows using this value it still returns
 * its 2 rows while sign-in and the sessions are refused.
 */
const rejected = fail('InvalidCredentialsException', 'Server rejected credentials: Not Found', 'invalid_credentials');

// name, setup, sign-in result, programme list, today's sessions
const table: Array<[string, Setup, LoginResult, Outcome, Outcome]> = [
  ['success', {}, LoginResult.success, { rows: 2 }, { rows: 4 }],
  ['wrong credentials', { scenario: 'wrongCredentials' }, LoginResult.invalidCredentials, { rows: 2 }, rejected],
  ['"Not Found"', { scenario: 'notFound' }, LoginResult.invalidCredentials, { rows: 2 }, rejected],
  ['204', { scenario: 'status204' }, LoginResult.invalidCredentials, server('Failed to load programs (204)'), server('Failed to load sessions (204)')],
  ['500', { scenario: 'status500' }, LoginResult.serverError, server('Failed to load programs'), server('Failed to load sessions')],
  ['a redirect', { scenario: 'redirect' }, LoginResult.serverError, server('Failed to load programs'), server('Failed to load sessions')],
  [
    'application/json',
    { scenario: 'jsonContentType' },
    LoginResult.xmlParseError,
    invalid('Server returned non-XML response'),
    invalid('Server returned non-XML response'),
  ],
  [
    'no content type',
    { scenario: 'noContentType' },
    LoginResult.success,
    invalid('Server returned non-XML response'),
    invalid('Server returned non-XML response'),
  ],
  ['TEXT/XML', { scenario: 'upperCaseContentType' }, LoginResult.success, { rows: 2 }, { rows: 4 }],
  [
    'malformed XML',
    { scenario: 'malformedXml' },
    LoginResult.xmlParseError,
    invalid('Failed to parse XML response'),
    invalid('Failed to parse XML response'),
  ],
  ['no rows', { scenario: 'noRows' }, LoginResult.invalidCredentials, { rows: 0 }, { rows: 0 }],
  ['prefixed rows', { scenario: 'prefixedItems' }, LoginResult.success, { rows: 0 }, { rows: 0 }],
  [
    'a delay past the time-out',
    { scenario: 'delay', short: true },
    LoginResult.timeout,
    fail('ConnectionTimeoutException', 'Connection timed out', 'network_error_timeout'),
    fail('ConnectionTimeoutException', 'Connection timed out', 'network_error_timeout'),
  ],
  [
    'offline',
    { offline: true },
    LoginResult.noInternet,
    fail('NoInternetException', 'No internet connection available', 'network_error_no_internet'),
    fail('NoInternetException', 'No internet connection available', 'network_error_no_internet'),
  ],
  [
    'an untrusted certificate',
    { peer: 'untrusted' },
    LoginResult.sslError,
    fail('SslCertificateException', 'SslCertificateException: SSL certificate error', 'network_error_ssl'),
    fail('SslCertificateException', 'SslCertificateException: SSL certificate error', 'network_error_ssl'),
  ],
  [
    'a refused connection',
    { peer: 'refused' },
    LoginResult.noInternet,
    fail('NoInternetException', 'No internet connection available', 'network_error_no_internet'),
    fail('NoInternetException', 'No internet connection available', 'network_error_no_internet'),
  ],
];

// Two rows are easy to misread. With no rows, sign-in finds no "student" text and reports invalid
// credentials, though both lists are merely empty. With prefixed rows, sign-in succeeds but
// neither list recognises the items, giving 0 rows and no error.
describe('every reply scenario', () => {
  it.each(table)('%s', async (_name, setup, signIn, programmes, today) => {
    const log = captureAppLog();
    try {
      const { kit, service } = await kitFor(setup);
      // Choosing to be remembered also takes the successful rows through the write to the secure
      // store, under the same log capture.
      expect(await kit.auth.checkUserPass(account.userName, account.password, true)).toBe(signIn);
      // The sessions request needs someone signed in, whatever the sign-in said.
      kit.credentials.userName = account.userName;
      // A failed sign-in leaves these fields unset, and `getTodaySessions` would then return 0
      // rows without sending, hiding the outcome the row is about.
      kit.credentials.password = account.password;
      expect(await outcome(kit.catalog.getPrograms())).toEqual(programmes);
      expect(await outcome(kit.catalog.getTodaySessions())).toEqual(today);
      expect(service.violations()).toEqual([]);
      // Offline has to stop all three calls before anything goes out, not just make them fail.
      if (setup.offline) expect(service.requests).toEqual([]);
      await kit.close();
    } finally {
      // In `finally`, so a failed expectation neither leaves the capture running nor keeps its
      // lines from the closing search for secrets.
      log.stop();
      logged.push(...log.lines);
    }
  });

  it('logs the checked failures with the operation prefix, and transport failures not at all', async () => {
    const log = captureAppLog();
    try {
      let { kit } = await kitFor({ scenario: 'status204' });
      // The user name alone is enough for the two sessions calls to be sent; without it they would
      // log a skip in place of the expected error lines.
      kit.credentials.userName = account.userName;
      await outcome(kit.catalog.getPrograms());
      await outcome(kit.catalog.getCourses('101'));
      await outcome(kit.catalog.getSessionsForCourse('101', '7'));
      await outcome(kit.catalog.getTodaySessions());
      // The same capture goes on with a new kit. The 500 fails inside `postSoap`, outside the
      // block that logs, so it must add nothing to the four error lines.
      ({ kit } = await kitFor({ scenario: 'status500' }));
      await outcome(kit.catalog.getPrograms());
      expect(log.lines.filter((l) => l.startsWith('Error'))).toEqual([
        'Error fetching programs: Failed to load programs (204)',
        'Error fetching courses: Failed to load courses (204)',
        'Error fetching sessions for course: Failed to load sessions (204)',
        'Error fetching sessions (option 0): Failed to load sessions (204)',
      ]);
      // One line for each `getPrograms` call, the 204 and the 500: it is logged before sending,
      // whatever the outcome.
      expect(log.lines.filter((l) => l === 'Fetching programs...')).toHaveLength(2);
    } finally {
      log.stop();
      logged.push(...log.lines);
    }
  });

  it('a cancelled request fails with RequestCancelledException, described as unknown', async () => {
    const { kit } = await kitFor({ scenario: 'delay' });
    kit.credentials.userName = account.userName;
    const cancel = new AbortController();
    const call = outcome(kit.catalog.getTodaySessions(cancel.signal));
    // The abort comes at 50 ms, well before the 2 s reply, and `short` is not set, so the cancel
    // ends the call and not a time-out.
    setTimeout(() => cancel.abort(), 50);
    expect(await call).toEqual(fail('RequestCancelledException', 'Request cancelled', 'network_error_unknown'));
  });

  // The result is compared with "student" exactly, with no trimming or case folding, so one extra
  // space or a capital letter refuses the sign-in.
  it.each([
    ['Student', LoginResult.invalidCredentials],
    [' student', LoginResult.invalidCredentials],
    ['student ', LoginResult.invalidCredentials],
    ['student', LoginResult.success],
  ])('a sign-in result of %j gives %s', async (text, expected) => {
    // The result text is given when a service starts, so each row runs its own and closes it
    // afterwards.
    const other = await startFakeWebService({ account, pki: fake.pki, signInResultText: text });
    try {
      const kit = await clientKit(other);
      expect(await kit.auth.checkUserPass(account.userName, account.password, false)).toBe(expected);
    } finally {
      await other.close();
    }
  });
});
