/*
 * Runs AuthService against a fake web service, with preferences and secure store held by a client
 * kit whose contents and failures the tests control. Each sign-in, status or logout test calls
 * fresh first, which replaces the shared kit and log, then checks the answer together with what
 * was left in memory, in the stores and in the log. A restart is imitated by a second service over
 * the same stores. The last two groups test SecureStorage and SessionCredentials directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientKit, type ClientKit } from '../../../dev/web-service/client-kit.ts';
import { startFakeWebService, type FakeWebService } from '../../../dev/web-service/fake-web-service.ts';
import { LoginResult } from '../../core/enums/enums.ts';
import { captureAppLog } from '../../core/log/app-log.ts';
import { MemorySecureStore } from '../../platform/memory/memory-secure-store.ts';
import { LoginViewModel } from '../model/login-view-model.ts';
import { SessionCredentials, signedOutSentinel } from '../model/session-credentials.ts';
import { AuthService, CredentialRemovalError } from './auth-service.ts';
import { SecureStorage } from './secure-storage.ts';

/**
 * The two blanks in the password matter: the wrong-password test sends the same text with one
 * blank, so collapsing white space anywhere on the way would let it in.
 */
const account = { userName: 'demo.student', password: 'Pa55  w0rd' };

let fake: FakeWebService;
let kit: ClientKit;
let log: ReturnType<typeof captureAppLog>;
/**
 * Log lines of the whole run, gathered after each test and searched for the password once at the
 * end.
 */
const allLines: string[] = [];

beforeAll(async () => {
  fake = await startFakeWebService({ account });
});
// The server is closed before the expectations, so a leaked password fails the run without leaving
// the server open.
afterAll(async () => {
  await fake.close();
  for (const line of allLines) expect(line).not.toContain(account.password);
});
/**
 * Called by the tests themselves, because the SecureStorage and SessionCredentials groups need no
 * kit. Log capture starts last, so lines written while the kit is built stay out of log.lines,
 * which several tests compare exactly.
 */
async function fresh(): Promise<void> {
  fake.reset();
  kit = await clientKit(fake);
  log = captureAppLog();
}
// The log is undefined until the first call of fresh, for instance when only a later group is run.
// Tests that skip fresh stop the previous log again and add its lines twice, which does not change
// a search for absence.
afterEach(() => {
  log?.stop();
  allLines.push(...(log?.lines ?? []));
});

/** The same stores and settings after the process started again. */
function restarted(): AuthService {
  // New SessionCredentials start at the sentinel, so the restarted service knows only what the
  // preferences and the secure store kept.
  return new AuthService(kit.auth.http, new SessionCredentials(), { preferences: kit.preferences, secureStore: kit.secureStore }, {
    serviceHost: fake.serviceHost,
    servicePort: fake.port,
    methodNamespace: fake.methodNamespace,
  });
}

describe('signing in', () => {
  it('without remember-me keeps the password in memory only, and a restart asks again', async () => {
    await fresh();
    expect(await kit.auth.checkUserPass(account.userName, account.password, false)).toBe(LoginResult.success);
    expect(kit.credentials).toMatchObject({ userName: account.userName, password: account.password });
    expect(kit.secureStore.values.size).toBe(0);
    // The choice is written as false, not left out, after a sign-in without remember-me.
    expect(kit.preferences.values.get('remember_me')).toBe(false);
    // The secure store is empty here, so this yes rests on the sign-in made in this run; the
    // restarted service below answers no from the same stores.
    expect(await kit.auth.checkLoginStatus()).toBe(true);

    const next = restarted();
    expect(await next.checkLoginStatus()).toBe(false);
    expect(await next.getSavedCredentials()).toBeNull();
    expect(next.credentials.isSignedOut).toBe(true);
  });

  it('with remember-me keeps both in the secure store only, and a restart restores them', async () => {
    await fresh();
    expect(await kit.auth.checkUserPass(account.userName, account.password, true)).toBe(LoginResult.success);
    expect(Object.fromEntries(kit.secureStore.values)).toEqual({ varnuser: account.userName, qorvat: account.password });
    expect([...kit.preferences.values.keys()]).toEqual(['remember_me']);

    const next = restarted();
    expect(await next.checkLoginStatus()).toBe(true);
    expect(next.credentials).toMatchObject({ userName: account.userName, password: account.password });
    // The user name is handed back under the key email, the shape the sign-in form's view model
    // passes on.
    expect(await next.getSavedCredentials()).toEqual({ email: account.userName, password: account.password });
    // Restoring does not count as signing in this run: each answer reads the store again.
    kit.secureStore.values.delete('qorvat');
    expect(await next.checkLoginStatus()).toBe(false);
  });

  it('a later sign-in without remember-me removes what an earlier one kept', async () => {
    await fresh();
    await kit.auth.checkUserPass(account.userName, account.password, true);
    // The second sign-in succeeds too, so clearing the store is part of signing in and needs no
    // logout in between.
    await kit.auth.checkUserPass(account.userName, account.password, false);
    expect(kit.secureStore.values.size).toBe(0);
  });

  it.each(['', '   ', '\t\n'])('refuses the blank password %j before sending anything', async (password) => {
    await fresh();
    expect(await kit.auth.checkUserPass(account.userName, password, true)).toBe(LoginResult.invalidCredentials);
    // An empty request list shows the refusal was decided locally, without asking the service.
    expect(fake.requests).toEqual([]);
    expect(kit.credentials.isSignedOut).toBe(true);
  });

  it('a wrong password stores nothing and leaves the user signed out', async () => {
    await fresh();
    expect(await kit.auth.checkUserPass(account.userName, 'Pa55 w0rd', true)).toBe(LoginResult.invalidCredentials);
    expect(kit.secureStore.values.size).toBe(0);
    // Not even remember_me is written, so the stores are touched only once the service has
    // accepted the pair.
    expect(kit.preferences.values.size).toBe(0);
    expect(await kit.auth.checkLoginStatus()).toBe(false);
  });

  it('a password XML cannot carry gives xmlParseError without a request or the password in the log', async () => {
    await fresh();
    expect(await kit.auth.checkUserPass(account.userName, 'bad\u0001pass', false)).toBe(LoginResult.xmlParseError);
    expect(fake.requests).toEqual([]);
    // The final search looks for the account's password only, so this exact comparison is what
    // keeps the rejected password out of the log.
    expect(log.lines).toEqual(['XML Builder Error: XmlBuildError: Request text holds a character XML cannot carry']);
  });

  it('a store that fails while saving gives serverError and leaves nobody half signed in', async () => {
    await fresh();
    kit.preferences.failWrites = true;
    expect(await kit.auth.checkUserPass(account.userName, account.password, true)).toBe(LoginResult.serverError);
    expect(log.lines).toEqual(['Login error: Error: preferences write failed']);
    expect(kit.credentials.isSignedOut).toBe(true);
    // Writes work again before the last question, so its no comes from the undone sign-in and not
    // from a store that still fails.
    kit.preferences.failWrites = false;
    expect(await kit.auth.checkLoginStatus()).toBe(false);
  });
});

describe('checkLoginStatus', () => {
  it('moves a remembered pair of older plain preferences into the secure store and removes them', async () => {
    await fresh();
    await kit.preferences.setString('varnuser', 'old.user');
    await kit.preferences.setString('qorvat', 'old pass');
    // This flag decides the outcome: with it the plain pair is moved, while the cases in the next
    // test lack it and are merely deleted.
    await kit.preferences.setBool('remember_me', true);
    expect(await kit.auth.checkLoginStatus()).toBe(true);
    expect(Object.fromEntries(kit.secureStore.values)).toEqual({ varnuser: 'old.user', qorvat: 'old pass' });
    expect([...kit.preferences.values.keys()]).toEqual(['remember_me']);
    expect(kit.credentials).toMatchObject({ userName: 'old.user', password: 'old pass' });
  });

  it.each([
    ['a pair without remember-me', { varnuser: 'u', qorvat: 'p' }],
    ['a lone user name', { varnuser: 'u' }],
    ['a lone password', { qorvat: 'p' }],
  ])('removes %s from the plain preferences without moving it', async (_n, legacy) => {
    await fresh();
    for (const [k, v] of Object.entries(legacy)) await kit.preferences.setString(k, v);
    expect(await kit.auth.checkLoginStatus()).toBe(false);
    expect(kit.preferences.values.size).toBe(0);
    expect(kit.secureStore.values.size).toBe(0);
  });

  it('answers no and logs when the preferences cannot be read', async () => {
    await fresh();
    // A failing read is answered with false and a log line; the promise does not reject, so
    // callers need no catch for it.
    kit.preferences.failReads = true;
    expect(await kit.auth.checkLoginStatus()).toBe(false);
    expect(log.lines).toEqual(['Error checking login status: Error: preferences read failed']);
  });
});

describe('logout', () => {
  it('signs out and really removes the saved credentials and the remember-me choice', async () => {
    await fresh();
    // The view model subscribes to sign-outs in its constructor, so it has to exist before logout
    // for the password to be hidden again; dispose ends that subscription.
    const login = new LoginViewModel(kit.auth);
    login.passwordVisible = true;
    await kit.auth.checkUserPass(account.userName, account.password, true);
    await kit.auth.logout();
    expect(kit.credentials).toMatchObject({ userName: signedOutSentinel, password: signedOutSentinel, isSignedOut: true });
    expect(kit.secureStore.values.size).toBe(0);
    expect(kit.preferences.values.has('remember_me')).toBe(false);
    expect(await kit.auth.checkLoginStatus()).toBe(false);
    expect(await restarted().checkLoginStatus()).toBe(false);
    expect(login.passwordVisible).toBe(false);
    login.dispose();
  });

  it('falls back to emptying the store when a delete fails, and checks', async () => {
    await fresh();
    await kit.auth.checkUserPass(account.userName, account.password, true);
    const deleteOnce = kit.secureStore.delete.bind(kit.secureStore);
    // Only single deletes fail here, so the store can end up empty just by the fallback that
    // clears it as a whole.
    kit.secureStore.delete = async () => {
      throw new Error('keystore busy');
    };
    await kit.auth.logout();
    expect(kit.secureStore.values.size).toBe(0);
    expect(log.lines).toContain('SecureStorage delete failed for "varnuser": Error: keystore busy');
    kit.secureStore.delete = deleteOnce;
  });

  it('reports a credential it could not remove at all instead of claiming success', async () => {
    await fresh();
    await kit.auth.checkUserPass(account.userName, account.password, true);
    kit.secureStore.failDeletes = true;
    // The rejection comes after the rest of the logout: memory is reset and remember_me is gone,
    // and the restarted service answers no although the secure store refused to delete.
    await expect(kit.auth.logout()).rejects.toBeInstanceOf(CredentialRemovalError);
    // Everything else still happened: nothing restores the pair at the next start.
    expect(kit.credentials.isSignedOut).toBe(true);
    expect(kit.preferences.values.has('remember_me')).toBe(false);
    expect(await restarted().checkLoginStatus()).toBe(false);
  });
});

describe('SecureStorage', () => {
  it('resets the store when a read fails and answers nothing', async () => {
    const store = new MemorySecureStore();
    // A key unrelated to the one being read shows that the reset empties the whole store. It is
    // set directly on values, past the failing calls.
    store.values.set('rc_config_data', 'x');
    store.failReads = true;
    const l = captureAppLog();
    expect(await new SecureStorage(store).read('varnuser')).toBeNull();
    l.stop();
    expect(store.values.size).toBe(0);
    expect(l.lines).toEqual(['SecureStorage read failed for "varnuser", resetting storage: Error: secure store read failed']);
  });

  it('retries a failed write once after a reset, and logs a second failure', async () => {
    const store = new MemorySecureStore();
    // The flag stays on, so the retry fails as well. The write still resolves, and the two log
    // lines prove one retry and no more.
    store.failWrites = true;
    const l = captureAppLog();
    await new SecureStorage(store).write('qorvat', 'value');
    l.stop();
    expect(l.lines).toEqual([
      'SecureStorage write failed for "qorvat", resetting storage: Error: secure store write failed',
      'SecureStorage write retry also failed for "qorvat": Error: secure store write failed',
    ]);
  });
});

describe('SessionCredentials', () => {
  it('counts a user whose name is the sentinel as signed out, whatever the password', () => {
    const credentials = new SessionCredentials();
    credentials.password = 'x';
    expect(credentials.isSignedOut).toBe(true);
    credentials.userName = 'someone';
    expect(credentials.isSignedOut).toBe(false);
    credentials.resetCredentials();
    // The sentinel is spelled out instead of imported, so changing the constant fails this test.
    expect(credentials).toMatchObject({ userName: 'VW5rbm93bg==', password: 'VW5rbm93bg==' });
  });
});
