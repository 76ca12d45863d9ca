/*
 * Exercises the forwarder through a real gateway on the loopback address, with a lab of upstream
 * servers behind it that record the requests they receive. Tests post through one helper, then
 * look at two sides: the reply the browser would get, and what reached the lab. Both servers are
 * started once and shared, so request logs grow from test to test and each test counts from its
 * own starting point.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFailureLab, serviceUrl, soapAction, soapEnvelope, type FailureLab } from '../../dev/https/failure-lab.ts';
import { fakeCertificateSource } from '../../dev/https/test-pki.ts';
import { NetworkFailure } from '../../src/core/enums/enums.ts';
import { AppHttpClient } from '../../src/core/http/app-http-client.ts';
import { classifyNetworkError } from '../../src/core/http/classify-network-error.ts';
import { captureAppLog } from '../../src/core/log/app-log.ts';
import { GatewayTransportFactory } from '../../src/platform/browser/gateway-transport.ts';
import { forwardHeaders } from '../../src/platform/gateway-forwarding.ts';
import { startGateway, type RunningGateway } from '../gateway.ts';
import { webServiceSettingsFromEnv } from '../gateway-config.ts';

let lab: FailureLab;
let gateway: RunningGateway;
let forwarder: string;

beforeAll(async () => {
  lab = await startFailureLab();
  // Port 0 lets the system pick a free port, read back later from the gateway's url. The limits
  // are small (1024 bytes in, 16 KiB out, 2 seconds) so that tests can exceed them cheaply. The
  // certificate source hands over the lab's own authority, which signs the upstream's certificate.
  gateway = await startGateway(
    {
      host: '127.0.0.1',
      port: 0,
      staticDir: '/nonexistent',
      webService: {
        ...webServiceSettingsFromEnv({}),
        serviceHost: '127.0.0.1',
        servicePort: lab.trusted.port,
        sessionCookie: 'c0ffee',
        maxRequestBytes: 1024,
        maxResponseBytes: 16 * 1024,
        maxTimeoutMs: 2000,
      },
    },
    { certificates: fakeCertificateSource(lab.pki.ca.cert) },
  );
  forwarder = `${gateway.url}api/ws`;
});
afterAll(async () => {
  await gateway.close();
  await lab.close();
});

/**
 * Sends a valid request unless told otherwise. The caller's headers are spread last and so win
 * over the defaults, and GET and HEAD go without a body because fetch throws if they have one.
 */
function forward(target: string, init: { method?: string; operation?: string; body?: string; headers?: Record<string, string> } = {}) {
  return fetch(forwarder, {
    method: init.method ?? 'POST',
    headers: {
      SOAPAction: soapAction(init.operation ?? 'getCourses'),
      'Content-Type': 'text/xml',
      [forwardHeaders.target]: target,
      ...init.headers,
    },
    body: init.method === 'GET' || init.method === 'HEAD' ? undefined : (init.body ?? '<soap/>'),
  });
}

/**
 * A function rather than a constant: the refusal table is built while tests are being collected,
 * before beforeAll has assigned the lab.
 */
const allowed = () => serviceUrl(lab.trusted.port);

describe('the web-service forwarder', () => {
  it('forwards the configured address with only the SOAP headers and gives back status, type and body', async () => {
    const before = lab.trusted.requests.length;
    const reply = await forward(allowed(), { headers: { Cookie: 'gateway-session=1', Authorization: 'Basic eA==' } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get(forwardHeaders.outcome)).toBe('response');
    expect(reply.headers.get(forwardHeaders.contentType)).toBe('text/xml; charset=utf-8');
    // The upstream's type travels in a separate header, while the answer itself is labelled as
    // plain bytes, so a browser does not treat the reply as a document of the gateway's origin.
    expect(reply.headers.get('content-type')).toBe('application/octet-stream');
    expect(reply.headers.get('set-cookie')).toBeNull();
    expect(await reply.text()).toBe('<ok>getCourses</ok>');
    const received = lab.trusted.requests[before];
    expect(received.url).toBe('/VARNUIS/VovOdur_wservice/NewSessions2.php?wsdl');
    const names = received.headers.map(([n]) => n.toLowerCase());
    expect(names).not.toContain('cookie');
    expect(names).not.toContain('authorization');
    expect(names).not.toContain(forwardHeaders.target);
  });

  it('adds the session cookie to the programme list request only', async () => {
    const before = lab.trusted.requests.length;
    // The operation is named in both the action and the body, because the forwarder adds the
    // cookie only when the two agree.
    await forward(allowed(), { operation: 'getPrograms', body: soapEnvelope('getPrograms') });
    await forward(allowed(), { operation: 'getTodaySessions', body: soapEnvelope('getTodaySessions') });
    const [programs, today] = lab.trusted.requests.slice(before);
    // Drops the headers the HTTP client adds by itself, leaving those the forwarder chose, in
    // order.
    const own = (h: Array<[string, string]>) => h.filter(([n]) => !['host', 'connection', 'content-length'].includes(n.toLowerCase()));
    expect(own(programs.headers)).toEqual([
      ['SOAPAction', soapAction('getPrograms')],
      ['Content-Type', 'text/xml'],
      ['Cookie', 'PHPSESSID=c0ffee'],
    ]);
    expect(own(today.headers).map(([n]) => n)).toEqual(['SOAPAction', 'Content-Type']);
  });

  // Each row breaks one part of the address or the method. Hosts are compared as text, so
  // localhost is refused although it is the same machine. Credentials share the scheme check and
  // report that reason, and the method is checked first, so a GET to the allowed address gives
  // 405.
  it.each([
    ['another host', () => `https://localhost:${lab.trusted.port}/VARNUIS/VovOdur_wservice/NewSessions2.php?wsdl`, 'POST', 403, 'host'],
    ['another host on the same port', () => `https://internal.example:${lab.trusted.port}/VARNUIS/VovOdur_wservice/NewSessions2.php?wsdl`, 'POST', 403, 'host'],
    ['another port', () => serviceUrl(lab.untrusted.port), 'POST', 403, 'port'],
    ['the default port', () => 'https://127.0.0.1/VARNUIS/VovOdur_wservice/NewSessions2.php?wsdl', 'POST', 403, 'port'],
    ['another path', () => `https://127.0.0.1:${lab.trusted.port}/admin`, 'POST', 403, 'path'],
    ['another query', () => `https://127.0.0.1:${lab.trusted.port}/VARNUIS/VovOdur_wservice/NewSessions2.php?wsdl&x=1`, 'POST', 403, 'path'],
    ['no query', () => `https://127.0.0.1:${lab.trusted.port}/VARNUIS/VovOdur_wservice/NewSessions2.php`, 'POST', 403, 'path'],
    ['plain http', () => `http://127.0.0.1:${lab.trusted.port}/VARNUIS/VovOdur_wservice/NewSessions2.php?wsdl`, 'POST', 403, 'scheme'],
    ['credentials in the address', () => `https://u:p@127.0.0.1:${lab.trusted.port}/VARNUIS/VovOdur_wservice/NewSessions2.php?wsdl`, 'POST', 403, 'scheme'],
    ['no address', () => 'not a url', 'POST', 403, 'target'],
    ['GET', allowed, 'GET', 405, 'method'],
    ['PUT', allowed, 'PUT', 405, 'method'],
    ['DELETE', allowed, 'DELETE', 405, 'method'],
  ])('refuses %s', async (_name, target, method, status, reason) => {
    const before = lab.trusted.requests.length + lab.untrusted.requests.length;
    const reply = await forward(target(), { method });
    expect(reply.status).toBe(status);
    expect(reply.headers.get(forwardHeaders.outcome)).toBe('refused');
    expect(await reply.json()).toEqual({ refused: reason });
    // The sum over both upstreams must not move, which shows that the refusal came before any
    // connection carried a request.
    expect(lab.trusted.requests.length + lab.untrusted.requests.length).toBe(before);
  });

  it('refuses a request body over the limit without forwarding it', async () => {
    const before = lab.trusted.requests.length;
    // 2048 bytes against a limit of 1024; fetch declares the length of a string body, so the
    // forwarder can refuse before reading it.
    const reply = await forward(allowed(), { body: 'x'.repeat(2048) });
    expect(reply.status).toBe(413);
    expect(await reply.json()).toEqual({ refused: 'size' });
    expect(lab.trusted.requests.length).toBe(before);
  });

  it('reports a reply body over the limit as a failure', async () => {
    const reply = await forward(allowed(), { operation: 'large' });
    expect(reply.status).toBe(502);
    expect(reply.headers.get(forwardHeaders.outcome)).toBe('failure');
    expect(await reply.json()).toMatchObject({ kind: 'other', code: 'RESPONSE_TOO_LARGE' });
  });

  it('caps the receive limit a browser asks for at its own maximum', async () => {
    // 999999 ms is cut to 2000; uncapped, the wait would last over 16 minutes. The overall
    // deadline, send plus receive limit, reports the same kind.
    const reply = await forward(allowed(), { operation: 'hang', headers: { [forwardHeaders.receiveTimeout]: '999999' } });
    expect(reply.status).toBe(502);
    expect(await reply.json()).toMatchObject({ kind: 'receiveTimeout' });
  });

  it('ignores paths beside its own', async () => {
    const reply = await fetch(`${forwarder}/extra`, { method: 'POST', headers: { [forwardHeaders.target]: allowed() }, body: 'x' });
    // The forwarder marks its own answers with an outcome header, so its absence shows that
    // another part of the gateway replied.
    expect(reply.headers.get(forwardHeaders.outcome)).toBeNull();
  });

  it('seen from the browser transport, an unreachable gateway classifies as noInternet', async () => {
    // Connectivity claims to be online, so the result has to come from the failed call to the
    // gateway, not from an offline check.
    const client = new AppHttpClient({
      connectivity: { isConnected: async () => true },
      transports: new GatewayTransportFactory(`http://127.0.0.1:${lab.refused}/api/ws`),
    });
    const failure = await (await client.http()).post(allowed(), '<soap/>').catch((e: unknown) => e);
    expect(classifyNetworkError(failure)).toBe(NetworkFailure.noInternet);
  });

  it('never logs a request body, whatever happens to the request', async () => {
    const secret = 'passWord-hunter2-7f3a';
    const log = captureAppLog();
    const printed: unknown[] = [];
    // Replaces the console methods so that direct prints are collected too, not just lines written
    // through the app log.
    for (const method of ['log', 'info', 'warn', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(...args));
    }
    const body = `<passWord>${secret}</passWord>`;
    // Takes the body through different endings: a normal reply, an upstream error status, a 100 ms
    // timeout, a refused port, a refused host with the marker in its path, and a body of 4200
    // bytes, over the 1024 limit.
    await forward(allowed(), { body });
    await forward(allowed(), { body, operation: 'status500' });
    await forward(allowed(), { body, operation: 'hang', headers: { [forwardHeaders.receiveTimeout]: '100' } });
    await forward(serviceUrl(lab.untrusted.port), { body });
    await forward(`https://elsewhere.example/${secret}`, { body });
    await forward(allowed(), { body: body.repeat(100) });
    log.stop();
    const everything = [...log.lines, ...printed.map(String)].join('\n');
    // Without any captured line the checks below would pass while proving nothing.
    expect(log.lines.length).toBeGreaterThan(0);
    expect(everything).not.toContain(secret);
    expect(everything).not.toContain('c0ffee');
  });
});
