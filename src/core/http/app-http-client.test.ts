/*
 * Sends real requests to the peers of a local failure lab and checks what the caller of
 * `AppHttpClient` gets back. The main suite runs twice, once over the Node transport and once
 * through a gateway started for the client, and expects the same outcome from both. A
 * `ClientMaker` builds the client, `post` sends one request, and `failureOf` unwraps the rejection
 * for classification. The lab is shared by the tests, so its record of requests grows from one to
 * the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFailureLab, peerPort, serviceUrl, soapAction, type FailureLab, type LabPeer } from '../../../dev/https/failure-lab.ts';
import { fakeCertificateSource } from '../../../dev/https/test-pki.ts';
import { startGateway, type RunningGateway } from '../../../server/gateway.ts';
import { webServiceSettingsFromEnv } from '../../../server/gateway-config.ts';
import { GatewayTransportFactory } from '../../platform/browser/gateway-transport.ts';
import { FakeConnectivity } from '../../platform/memory/fake-connectivity.ts';
import { UndiciTransportFactory } from '../../platform/node/undici-transport.ts';
import { ConnectivityService } from '../connectivity/connectivity-service.ts';
import { NetworkFailure } from '../enums/enums.ts';
import { captureAppLog } from '../log/app-log.ts';
import { AppHttpClient } from './app-http-client.ts';
import { classifyNetworkError } from './classify-network-error.ts';
import { HttpFailure } from './http-failure.ts';
import type { CertificateSource } from './trusted-certificate.ts';

let lab: FailureLab;
/**
 * Collected as clients are made and closed before the lab, since the gateways forward to its
 * peers.
 */
const gateways: RunningGateway[] = [];

beforeAll(async () => {
  lab = await startFailureLab();
});
afterAll(async () => {
  await Promise.all(gateways.map((g) => g.close()));
  await lab.close();
});

/** Builds a client that reaches `peer` through one of the two transports. */
type ClientMaker = (peer: LabPeer, options: { online?: boolean; certificates?: CertificateSource }) => Promise<AppHttpClient>;

function connectivity(online: boolean): ConnectivityService {
  const service = new ConnectivityService(new FakeConnectivity(online));
  service.onConnectivityChanged(online);
  return service;
}

/**
 * The default certificate source is evaluated on each call, not when the constant is defined. That
 * matters because `lab` is assigned only in `beforeAll`.
 */
const nodeAdapter: ClientMaker = async (_peer, { online = true, certificates = fakeCertificateSource(lab.pki.ca.cert) }) =>
  new AppHttpClient({ connectivity: connectivity(online), transports: new UndiciTransportFactory(), certificates });

/**
 * Here the certificate source goes to the gateway and the client gets none, so trust in the peer
 * is decided on the gateway's side. Each client has a gateway of its own, pointed at one peer's
 * port; port 0 lets the system pick a free port, so several can run side by side.
 */
const gatewayPath: ClientMaker = async (peer, { online = true, certificates = fakeCertificateSource(lab.pki.ca.cert) }) => {
  const gateway = await startGateway(
    {
      host: '127.0.0.1',
      port: 0,
      staticDir: '/nonexistent',
      webService: { ...webServiceSettingsFromEnv({}), serviceHost: '127.0.0.1', servicePort: peerPort(lab, peer) },
    },
    { certificates },
  );
  gateways.push(gateway);
  return new AppHttpClient({ connectivity: connectivity(online), transports: new GatewayTransportFactory(`${gateway.url}api/ws`) });
};

/**
 * A case without a `receiveTimeout` passes undefined, which falls back to 5000 ms, so only the
 * case that tests the limit waits on a short one.
 */
async function post(client: AppHttpClient, peer: LabPeer, operation: string, extra: { receiveTimeout?: number; signal?: AbortSignal } = {}) {
  return (await client.http()).post(serviceUrl(peerPort(lab, peer)), '<soap/>', {
    headers: { SOAPAction: soapAction(operation), 'Content-Type': 'text/xml' },
    sendTimeout: 5000,
    receiveTimeout: extra.receiveTimeout ?? 5000,
    signal: extra.signal,
  });
}

/**
 * A request that succeeds by mistake resolves to undefined here and fails the instance check,
 * rather than letting the test pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

interface Case {
  name: string;
  peer: LabPeer;
  operation?: string;
  receiveTimeout?: number;
  cancelAfterMs?: number;
  expected: NetworkFailure;
  /** Type and message of the error underneath, when the case fixes one. */
  underlying?: [string, string | RegExp];
}

/**
 * The two SSL texts tell the interceptor's branches apart: a TLS failure becomes "SSL certificate
 * verification failed", while a socket that breaks during the handshake becomes "SSL connection
 * failed". The redirect counts as a server error because its status is outside 200 to 299, the
 * range `dispatch` accepts by default. The cancel at 150 ms falls well before the 5000 ms limit,
 * so the time-out cannot win.
 */
const cases: Case[] = [
  { name: 'untrusted certificate', peer: 'untrusted', expected: NetworkFailure.ssl, underlying: ['SslCertificateException', 'SSL certificate verification failed'] },
  { name: 'wrong host name', peer: 'wrongHost', expected: NetworkFailure.ssl, underlying: ['SslCertificateException', 'SSL certificate verification failed'] },
  { name: 'connection dropped during the handshake', peer: 'dropper', expected: NetworkFailure.ssl, underlying: ['SslCertificateException', 'SSL connection failed'] },
  { name: 'refused port', peer: 'refused', expected: NetworkFailure.noInternet, underlying: ['SocketException', /ECONNREFUSED/] },
  { name: 'server that never answers', peer: 'trusted', operation: 'hang', receiveTimeout: 300, expected: NetworkFailure.timeout },
  { name: 'status 500', peer: 'trusted', operation: 'status500', expected: NetworkFailure.serverError },
  { name: 'redirect, not followed', peer: 'trusted', operation: 'redirect', expected: NetworkFailure.serverError },
  { name: 'cancel', peer: 'trusted', operation: 'hang', cancelAfterMs: 150, expected: NetworkFailure.cancelled },
  { name: 'reply that is no HTTP', peer: 'garbage', expected: NetworkFailure.unknown },
];

// Both paths share the expectations, so a change to the gateway must still carry each failure back
// with enough detail to rebuild the same error type and message.
describe.each([
  ['Node adapter', nodeAdapter],
  ['gateway forwarder with the browser transport', gatewayPath],
])('AppHttpClient over the %s', (_name, makeClient) => {
  it('reaches a server whose chain only the core library certificate anchors', async () => {
    const client = await makeClient('trusted', {});
    const reply = await post(client, 'trusted', 'getCourses');
    expect(reply.status).toBe(200);
    expect(reply.data).toBe('<ok>getCourses</ok>');
    expect(reply.headers['content-type']).toBe('text/xml; charset=utf-8');
  });

  // The source hands out the server's own certificate instead of the authority that issued it, so
  // a certificate that is not an authority must also work as an anchor.
  it('reaches a server whose own certificate is the one the core library hands out', async () => {
    const client = await makeClient('trusted', { certificates: fakeCertificateSource(lab.pki.server.cert) });
    expect((await post(client, 'trusted', 'getCourses')).status).toBe(200);
  });

  it.each(cases.map((c) => ({ ...c, label: String(c.expected) })))('$name classifies as $label', async (c) => {
    const client = await makeClient(c.peer, {});
    const abort = new AbortController();
    // The timer starts before the post, whose first call also loads the HTTP library. An abort
    // that lands before the adapter is reached still ends as cancelled, through `asHttpFailure`.
    if (c.cancelAfterMs !== undefined) setTimeout(() => abort.abort(), c.cancelAfterMs);
    const failure = await failureOf(post(client, c.peer, c.operation ?? 'getPrograms', { receiveTimeout: c.receiveTimeout, signal: abort.signal }));
    expect(classifyNetworkError(failure)).toBe(c.expected);
    if (c.underlying) {
      expect((failure.error as Error).name).toBe(c.underlying[0]);
      expect((failure.error as Error).message).toMatch(c.underlying[1]);
    }
  });

  it('sends nothing while offline and reports noInternet', async () => {
    // Earlier tests have already left requests in the shared lab, so only an unchanged count shows
    // that nothing was sent.
    const before = lab.trusted.requests.length;
    const client = await makeClient('trusted', { online: false });
    const failure = await failureOf(post(client, 'trusted', 'getPrograms'));
    expect(classifyNetworkError(failure)).toBe(NetworkFailure.noInternet);
    expect((failure.error as Error).name).toBe('NoInternetException');
    expect(lab.trusted.requests.length).toBe(before);
  });

  it('without the core library certificate logs why and refuses the server as ssl', async () => {
    const log = captureAppLog();
    // The source returns a negative number and no certificate. The client logs this and still
    // attempts the connection, which then fails because nothing anchors the server's chain. The
    // gateway runs in this process, so its log line is captured as well.
    const client = await makeClient('trusted', { certificates: { kova_decrypt_certificate: () => -2 } });
    const failure = await failureOf(post(client, 'trusted', 'getPrograms'));
    log.stop();
    expect(classifyNetworkError(failure)).toBe(NetworkFailure.ssl);
    expect(log.lines.some((l) => l.startsWith('Error setting trusted certificate: StateError: Invalid certificate index: 0\n'))).toBe(true);
  });
});

describe('AppHttpClient requests', () => {
  it('carry the caller headers in order and none of the client', async () => {
    const client = await nodeAdapter('trusted', {});
    await post(client, 'trusted', 'getTodaySessions');
    // The newest entry is this test's own request, as the post has been awaited and the list keeps
    // those of earlier tests.
    const received = lab.trusted.requests.at(-1)!;
    expect(received.method).toBe('POST');
    expect(received.url).toBe('/VARNUIS/VovOdur_wservice/NewSessions2.php?wsdl');
    // host, connection and content-length belong to the connection, not to the request.
    const own = received.headers.filter(([n]) => !['host', 'connection', 'content-length'].includes(n.toLowerCase()));
    // Exact equality covers order, spelling and absence: a default `Accept` left in place by
    // `configure` would show up as an extra entry.
    expect(own).toEqual([
      ['SOAPAction', soapAction('getTodaySessions')],
      ['Content-Type', 'text/xml'],
    ]);
    expect(received.body).toBe('<soap/>');
  });
});
