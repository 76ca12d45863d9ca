/*
 * Exercises sign-in, catalogue reading and remembered credentials with the browser's own storage,
 * `fetch` and the default worker reader. Calls go through the gateway's forward path to a fake
 * service, which the tests steer and inspect through sibling `/__fake-ws/` paths. `services` wires
 * one set of objects around a database name: a new name gives a test its own storage, and the same
 * name again stands for a page reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginResult } from '../../core/enums/enums.ts';
import { AppHttpClient } from '../../core/http/app-http-client.ts';
import { GatewayTransportFactory } from '../../platform/browser/gateway-transport.ts';
import { LocalStoragePreferences } from '../../platform/browser/local-storage-preferences.ts';
import { SealedSecureStore } from '../../platform/browser/sealed-secure-store.ts';
import { SessionCredentials } from '../model/session-credentials.ts';
import { sessionStatus } from '../model/session-status.ts';
import { AuthService } from './auth-service.ts';
import { CatalogService } from './catalog-service.ts';
import type { WebServiceSettings } from './web-service-client.ts';

interface ServiceInfo extends WebServiceSettings {
  account: { userName: string; password: string };
}
interface Received {
  operation: string;
  violations: string[];
  headers: string[];
}

/**
 * Paths that change the fake's state are posted, the others are read with GET. The reply is parsed
 * as JSON in every case, so the reset and scenario paths must answer with JSON too.
 */
const get = async <T,>(path: string): Promise<T> => (await fetch(path, { method: path.includes('scenario') || path.endsWith('reset') ? 'POST' : 'GET' })).json() as Promise<T>;

/** The services as the root builds them in the browser: the gateway's forwarder, the real stores, a worker per sessions reply. */
async function services(dbName: string) {
  // The fetched description serves twice: as the web service settings for both services and as the
  // source of the account the tests sign in with.
  const info = await get<ServiceInfo>('/__fake-ws/service.json');
  const ports = { connectivity: { isConnected: async () => true }, transports: new GatewayTransportFactory('/__fake-ws/forward') };
  const credentials = new SessionCredentials();
  const preferences = new LocalStoragePreferences(window.localStorage, `${dbName}.`);
  const secureStore = new SealedSecureStore(dbName);
  // Both services hold the same `credentials` object, though each has its own HTTP client. That
  // sharing is how a sign-in through `auth` lets `catalog` send its sessions requests.
  const auth = new AuthService(new AppHttpClient(ports), credentials, { preferences, secureStore }, info);
  const catalog = new CatalogService(new AppHttpClient(ports), credentials, info);
  return { info, credentials, preferences, secureStore, auth, catalog };
}

// The first test compares the whole request record and the last one leaves a scenario set, so
// every test starts from a reset.
beforeEach(async () => {
  await get('/__fake-ws/reset');
});

describe('the catalogue in the browser, through the gateway to the strict fake service', () => {
  it('signs in, lists programmes and reads today\'s sessions in a worker, every request exact', async () => {
    const { info, auth, catalog, credentials } = await services(`ws-test-${crypto.randomUUID()}`);
    expect(await auth.checkUserPass(info.account.userName, info.account.password, false)).toBe(LoginResult.success);
    expect(credentials.password).toBe(info.account.password);
    expect((await catalog.getPrograms()).map((p) => p.name)).toEqual(['BSc Computing', 'BA Business & Management']);
    const today = await catalog.getTodaySessions();
    expect(today.filter((s) => sessionStatus(s.status) === 'live')).toHaveLength(1);

    const received = await get<Received[]>('/__fake-ws/requests.json');
    expect(received.map((r) => r.operation)).toEqual(['checkUserPass', 'getPrograms', 'getTodaySessions']);
    expect(received.flatMap((r) => r.violations)).toEqual([]);
    // The browser cannot send the cookie; the gateway adds it to the programme list only.
    expect(received.map((r) => r.headers.includes('Cookie'))).toEqual([false, true, false]);
  });

  it('remembers the sign-in in the sealed store only, restores it after a reload, and removes it at sign-out', async () => {
    const dbName = `ws-test-${crypto.randomUUID()}`;
    const first = await services(dbName);
    expect(await first.auth.checkUserPass(first.info.account.userName, first.info.account.password, true)).toBe(LoginResult.success);
    // The remember-me flag is the one key allowed under this prefix; a user name or password entry
    // would make the list longer.
    expect(Object.keys(localStorage).filter((k) => k.startsWith(dbName))).toEqual([`${dbName}.remember_me`]);
    // Searches the whole of local storage, so a password saved under another prefix would be
    // noticed as well.
    expect(JSON.stringify(localStorage)).not.toContain(first.info.account.password);

    // The second set starts with empty memory and `signedIn` false, so a true answer has to come
    // from the saved flag and both stored credentials.
    const reloaded = await services(dbName);
    expect(await reloaded.auth.checkLoginStatus()).toBe(true);
    expect(reloaded.credentials.password).toBe(first.info.account.password);

    await reloaded.auth.logout();
    // The store is asked directly because `checkLoginStatus` returns false as soon as the flag is
    // gone, even if a credential were left behind.
    expect(await reloaded.secureStore.containsKey('qorvat')).toBe(false);
    expect(await reloaded.secureStore.containsKey('varnuser')).toBe(false);
    expect(await (await services(dbName)).auth.checkLoginStatus()).toBe(false);
  });

  it('turns a refusal in the sessions reply into InvalidCredentialsException across the worker', async () => {
    const { catalog, credentials } = await services(`ws-test-${crypto.randomUUID()}`);
    // Set by hand, without a sign-in: signed out, `getAllSessions` would return an empty list and
    // never reach the refusal.
    credentials.userName = 'someone';
    credentials.password = 'wrong';
    await expect(catalog.getAllSessions()).rejects.toMatchObject({ name: 'InvalidCredentialsException', message: 'Server rejected credentials: Not Found' });
    await get('/__fake-ws/scenario?operation=all&scenario=malformedXml');
    await expect(catalog.getTodaySessions()).rejects.toMatchObject({ name: 'InvalidResponseException', message: 'Failed to parse XML response' });
  });
});
