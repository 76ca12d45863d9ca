/*
 * Runs the app's HTTP client in a real browser against a set of differently behaving peers,
 * reached through a forwarder on the page's origin. Each test builds a fresh client for one peer,
 * posts a request and checks either the reply or the NetworkFailure its error is classified as.
 * The peers' ports are fetched once, before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ConnectivityService } from '../../core/connectivity/connectivity-service.ts';
import { NetworkFailure } from '../../core/enums/enums.ts';
import { AppHttpClient } from '../../core/http/app-http-client.ts';
import { classifyNetworkError } from '../../core/http/classify-network-error.ts';
import { HttpFailure } from '../../core/http/http-failure.ts';
import { FakeConnectivity } from '../memory/fake-connectivity.ts';
import { GatewayTransportFactory } from './gateway-transport.ts';

type Peer = 'trusted' | 'untrusted' | 'wrongHost' | 'dropper' | 'garbage' | 'refused';
/**
 * Filled by beforeAll, so it may be read inside a running test but not while the it.each table is
 * being built; the table therefore names peers, not ports.
 */
let ports: Record<Peer, number>;

beforeAll(async () => {
  ports = await (await fetch('/__forwarder/lab.json')).json();
});

function client(peer: Peer, online = true): AppHttpClient {
  const connectivity = new ConnectivityService(new FakeConnectivity(online));
  connectivity.onConnectivityChanged(online);
  return new AppHttpClient({ connectivity, transports: new GatewayTransportFactory(`/__forwarder/${peer}`) });
}

/**
 * The peer picks both the forwarder path and the target port, while the operation travels only in
 * the SOAPAction header. The 5000 ms default leaves room for normal replies; the timeout case
 * lowers it to 300.
 */
async function post(peer: Peer, operation: string, options: { online?: boolean; receiveTimeout?: number; signal?: AbortSignal } = {}) {
  return (await client(peer, options.online).http()).post(
    `https://127.0.0.1:${ports[peer]}/VARNUIS/VovOdur_wservice/NewSessions2.php?wsdl`,
    '<soap/>',
    {
      headers: { SOAPAction: `"https://127.0.0.1/VARNUIS/VovOdur_wservice/${operation}"`, 'Content-Type': 'text/xml', Cookie: 'x=1' },
      receiveTimeout: options.receiveTimeout ?? 5000,
      signal: options.signal,
    },
  );
}

describe('AppHttpClient in the browser, through the gateway forwarder', () => {
  it('reaches the service the core library certificate anchors', async () => {
    const reply = await post('trusted', 'getCourses');
    expect([reply.status, reply.data]).toEqual([200, '<ok>getCourses</ok>']);
  });

  it.each([
    ['untrusted certificate', 'untrusted', 'getPrograms', {}, NetworkFailure.ssl],
    ['wrong host name', 'wrongHost', 'getPrograms', {}, NetworkFailure.ssl],
    ['connection dropped during the handshake', 'dropper', 'getPrograms', {}, NetworkFailure.ssl],
    ['refused port', 'refused', 'getPrograms', {}, NetworkFailure.noInternet],
    ['server that never answers', 'trusted', 'hang', { receiveTimeout: 300 }, NetworkFailure.timeout],
    ['status 500', 'trusted', 'status500', {}, NetworkFailure.serverError],
    ['reply that is no HTTP', 'garbage', 'getPrograms', {}, NetworkFailure.unknown],
    ['offline', 'trusted', 'getPrograms', { online: false }, NetworkFailure.noInternet],
  ] as const)('%s', async (_name, peer, operation, options, expected) => {
    // Turns the rejection into a value. Should the request succeed by mistake, the reply lands
    // here instead and the HttpFailure check fails.
    const error = await post(peer, operation, options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(classifyNetworkError(error)).toBe(expected);
  });

  it('a cancelled request classifies as cancelled', async () => {
    const abort = new AbortController();
    // Aborts at 150 ms, far ahead of the 5000 ms receive timeout, so the outcome cannot be
    // mistaken for a timeout.
    setTimeout(() => abort.abort(), 150);
    const error = await post('trusted', 'hang', { signal: abort.signal }).catch((e: unknown) => e);
    expect(classifyNetworkError(error)).toBe(NetworkFailure.cancelled);
  });
});
