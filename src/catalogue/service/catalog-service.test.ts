/*
 * Runs catalogue calls against one local fake web service shared by the whole file and checks what
 * surrounds a request: which calls are skipped while signed out, how the injected sessions
 * reader's rows and failures come back, and which option values are refused. Each test resets the
 * fake and builds a fresh kit, so a check on `fake.requests` concerns that test's own traffic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientKit } from '../../../dev/web-service/client-kit.ts';
import { startFakeWebService, type FakeWebService } from '../../../dev/web-service/fake-web-service.ts';
import { captureAppLog } from '../../core/log/app-log.ts';
import { InvalidCredentialsException, InvalidResponseException } from '../model/web-service-exceptions.ts';
import { SessionsReaderError, type SessionsReader } from './sessions-reader.ts';

let fake: FakeWebService;
beforeAll(async () => {
  fake = await startFakeWebService();
});
afterAll(() => fake.close());

describe('CatalogService signed out', () => {
  // `getAllSessions` delegates to `getSessionsForCourse`, so its skip is logged under the latter's
  // name.
  it.each([
    ['getTodaySessions', 'User not authenticated, skipping getTodaySessions'],
    ['getSessionsForCourse', 'User not authenticated, skipping getSessionsForCourse'],
    ['getAllSessions', 'User not authenticated, skipping getSessionsForCourse'],
  ] as const)('%s answers no rows, logs the skip and sends nothing', async (operation, line) => {
    fake.reset();
    const kit = await clientKit(fake);
    const log = captureAppLog();
    const rows = operation === 'getSessionsForCourse' ? await kit.catalog.getSessionsForCourse('1', '2') : await kit.catalog[operation]();
    log.stop();
    expect(rows).toEqual([]);
    expect(log.lines).toEqual([line]);
    expect(fake.requests).toEqual([]);
  });

  it('still sends the programme and course lists', async () => {
    fake.reset();
    const kit = await clientKit(fake);
    expect(await kit.catalog.getPrograms()).toHaveLength(2);
    expect(await kit.catalog.getCourses('102')).toEqual([{ name: 'BM110 Principles of Management', id: '21' }]);
    expect(fake.requests.map((r) => r.operation)).toEqual(['getPrograms', 'getCourses']);
  });
});

describe('CatalogService sessions reader', () => {
  // Sets the credentials directly, so no sign-in request enters the fake's record, and puts
  // `readSessions` in place of the worker reader.
  async function signedInWith(readSessions: SessionsReader) {
    fake.reset();
    const kit = await clientKit(fake, { readSessions });
    kit.credentials.userName = 'demo.student';
    kit.credentials.password = 'demo-pass';
    return kit;
  }

  it('hands the reply text to the reader and returns its rows', async () => {
    const texts: string[] = [];
    const kit = await signedInWith(async (text) => {
      texts.push(text);
      return [{ sessionName: 'from the reader' }];
    });
    expect(await kit.catalog.getTodaySessions()).toEqual([{ sessionName: 'from the reader' }]);
    expect(texts[0]).toContain('<item>');
  });

  // `request` rethrows `InvalidCredentialsException` as it is; whatever else the reader throws is
  // replaced, so "worker died" does not reach the caller.
  it('passes the reader\'s InvalidCredentialsException through and turns any other failure into an unreadable reply', async () => {
    let kit = await signedInWith(async () => {
      throw new InvalidCredentialsException('Server rejected credentials: Not Found');
    });
    await expect(kit.catalog.getAllClassesSessions()).rejects.toThrow(InvalidCredentialsException);
    kit = await signedInWith(async () => {
      throw new SessionsReaderError('worker died');
    });
    await expect(kit.catalog.getAllClassesSessions()).rejects.toThrow(new InvalidResponseException('Failed to parse XML response'));
  });

  it('refuses an option that is not an integer with a typed error before sending', async () => {
    const kit = await signedInWith(async () => []);
    // 2.5 fails the safe-integer check in `optionText` while the parameter list is being built,
    // before `request` runs. The method is async, so the `RangeError` arrives as a rejection;
    // `undefined` only fills the place of the abort signal.
    await expect(kit.catalog.getSessionsForCourse('1', '2', undefined, 2.5)).rejects.toBeInstanceOf(RangeError);
    expect(fake.requests).toEqual([]);
  });
});
