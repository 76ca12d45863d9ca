import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { createTestPki, fakeCertificateSource, type KeyPair, type TestPki } from '../https/test-pki.ts';
import type { CertificateSource } from '../../src/core/http/trusted-certificate.ts';
import { demoAccount, demoCatalogue, serviceDate, type FakeAccount, type FakeCatalogue, type FakeSession, type LiveDemoSession } from './fake-catalogue.ts';
import { faultEnvelope, itemXml, replyEnvelope } from './reply-text.ts';
import type { FakeOperation } from './request-layout.ts';
import { checkRequest, fakeServicePath, type CheckedRequest, type IncomingSoapRequest } from './strict-check.ts';

/** How the fake answers an operation. */
export const fakeScenarios = [
  /** The catalogue's rows; the sign-in succeeds for the account's exact user name and password. */
  'success',
  /** The sign-in answers another result text; the session operations answer one "Not Found" row. */
  'wrongCredentials',
  /** One row named "Not Found" (the service's refusal of credentials); the sign-in answers no result element. */
  'notFound',
  'status204',
  /** 500 with a SOAP fault. */
  'status500',
  /** 200 with "application/json" and a JSON body. */
  'jsonContentType',
  /** 200, a good XML body, no Content-Type header. */
  'noContentType',
  /** 200, a good XML body, Content-Type "TEXT/XML". */
  'upperCaseContentType',
  /** 200 text/xml, a body cut off mid-element. */
  'malformedXml',
  /** 200, a well-formed reply without any "item" (or result) element. */
  'noRows',
  /** 200, rows written as "ns1:item", which are not rows. */
  'prefixedItems',
  /** The success reply, after `delayMs`. */
  'delay',
  /** 302 to the same address. */
  'redirect',
] as const;
export type FakeScenario = (typeof fakeScenarios)[number];

export interface FakeWebServiceOptions {
  /** The run's certificates; made fresh when absent. */
  pki?: TestPki;
  /** Which certificate the server shows: one the run's authority issued (default), or a stranger's. */
  identity?: 'trusted' | 'untrusted';
  /** Listening port; 0 picks a free one. */
  port?: number;
  /** Host the SOAPAction must name; also where the fake listens. Default 127.0.0.1. */
  serviceHost?: string;
  methodNamespace?: string;
  /** PHPSESSID value the programme list must carry; empty expects no cookie. */
  sessionCookie?: string;
  account?: FakeAccount;
  /** The catalogue around a request's moment, asked afresh for every request (so "today" follows the clock). */
  catalogue?: (now: Date) => FakeCatalogue;
  /** When on (the default), a request breaking the contract gets 400 and is listed. */
  strict?: boolean;
  /** Wait of the "delay" scenario, ms. */
  delayMs?: number;
  /** The sign-in's result text for the account; "student" when absent. */
  signInResultText?: string;
}

/** One request as received, with the strict check's findings. */
export interface RecordedRequest extends IncomingSoapRequest, CheckedRequest {}

export interface FakeWebService {
  port: number;
  serviceHost: string;
  methodNamespace: string;
  /** The endpoint address. */
  url: string;
  pki: TestPki;
  /** The certificate call of the core library, handing out the run's authority. */
  certificates: CertificateSource;
  requests: RecordedRequest[];
  /** Every strict-check finding so far, as "operation: finding". */
  violations(): string[];
  /** Sets how `operation` (or every operation) is answered from now on. */
  setScenario(operation: FakeOperation | 'all', scenario: FakeScenario): void;
  /** Back to success everywhere, requests forgotten. */
  reset(): void;
  close(): Promise<void>;
}

/** The default method namespace of the demo and the tests; the app's configuration default too. */
export const fakeMethodNamespace = 'urn:varnu:virtual-classroom';

/** Starts the fake web service: SOAP 1.1 over HTTPS on loopback, trusted only through the run's authority. */
export async function startFakeWebService(options: FakeWebServiceOptions = {}): Promise<FakeWebService> {
  const pki = options.pki ?? createTestPki();
  const identity: KeyPair = options.identity === 'untrusted' ? pki.untrusted : pki.server;
  const serviceHost = options.serviceHost ?? '127.0.0.1';
  const methodNamespace = options.methodNamespace ?? fakeMethodNamespace;
  const account = options.account ?? demoAccount;
  const catalogue = options.catalogue ?? ((now: Date) => demoCatalogue(now));
  const strict = options.strict ?? true;
  const expectations = { serviceHost, methodNamespace, sessionCookie: options.sessionCookie ?? '' };
  const requests: RecordedRequest[] = [];
  const scenarios = new Map<FakeOperation | 'all', FakeScenario>();
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const scenarioOf = (op: FakeOperation): FakeScenario => scenarios.get(op) ?? scenarios.get('all') ?? 'success';

  function rowsFor(op: FakeOperation, values: string[], scenario: FakeScenario): string {
    // One reading of the clock: "today" is the catalogue's own day even when midnight passes meanwhile.
    const now = new Date();
    const data = catalogue(now);
    const sessionRows = (sessions: FakeSession[]) =>
      sessions.map(({ programID: _p, courseID: _c, ...row }) => itemXml(row, scenario === 'prefixedItems' ? 'ns1:item' : 'item')).join('');
    const tag = scenario === 'prefixedItems' ? 'ns1:item' : 'item';
    const notFound = itemXml({ sessionName: 'Not Found' });
    switch (op) {
      case 'checkUserPass': {
        if (scenario === 'notFound') return '';
        const ok = scenario !== 'wrongCredentials' && values[0] === account.userName && values[1] === account.password;
        return `<checkUserPassResult>${ok ? (options.signInResultText ?? 'student') : 'invalid'}</checkUserPassResult>`;
      }
      case 'getPrograms':
        return `<return>${data.programmes.map((p) => itemXml({ programID: p.programID, programCode: p.programCode }, tag)).join('')}</return>`;
      case 'getCourses':
        return `<return>${data.courses
          .filter((c) => c.programID === values[0])
          .map((c) => itemXml({ courseID: c.courseID, courseCode: c.courseCode }, tag))
          .join('')}</return>`;
      case 'getSessionsByProgCourse':
      case 'getTodaySessions': {
        const accepted = values[0] === account.userName && values[1] === account.password;
        if (scenario === 'wrongCredentials' || scenario === 'notFound' || !accepted) return `<return>${notFound}</return>`;
        let sessions = data.sessions;
        if (op === 'getTodaySessions') {
          const day = serviceDate(now).slice(0, 10);
          sessions = sessions.filter((s) => s.startDate.startsWith(day));
        } else if (!(values[3] === '0' && values[4] === '0')) {
          sessions = sessions.filter((s) => s.programID === values[3] && s.courseID === values[4]);
        }
        return `<return>${sessionRows(sessions)}</return>`;
      }
    }
  }

  function answer(res: import('node:http').ServerResponse, record: RecordedRequest): void {
    if (strict && record.violations.length > 0) {
      res.writeHead(400, { 'Content-Type': 'text/xml; charset=utf-8' }).end(faultEnvelope('Request rejected by the strict check'));
      return;
    }
    const op = record.operation;
    if (!op) {
      res.writeHead(500, { 'Content-Type': 'text/xml; charset=utf-8' }).end(faultEnvelope('Unknown operation'));
      return;
    }
    const scenario = scenarioOf(op);
    const good = () => replyEnvelope(op, methodNamespace, scenario === 'noRows' ? (op === 'checkUserPass' ? '' : '<return/>') : rowsFor(op, record.values, scenario));
    switch (scenario) {
      case 'status204':
        res.writeHead(204).end();
        return;
      case 'status500':
        res.writeHead(500, { 'Content-Type': 'text/xml; charset=utf-8' }).end(faultEnvelope('Internal error'));
        return;
      case 'jsonContentType':
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"result":"student"}');
        return;
      case 'noContentType':
        res.writeHead(200).end(good());
        return;
      case 'upperCaseContentType':
        res.writeHead(200, { 'Content-Type': 'TEXT/XML' }).end(good());
        return;
      case 'malformedXml':
        res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' }).end(good().slice(0, -40));
        return;
      case 'redirect':
        res.writeHead(302, { Location: fakeServicePath }).end();
        return;
      case 'delay': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' }).end(good());
        }, options.delayMs ?? 3000);
        timers.add(timer);
        return;
      }
      default:
        res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' }).end(good());
    }
  }

  const server: Server = createServer({ key: identity.key, cert: identity.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headers: Array<[string, string]> = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const incoming: IncomingSoapRequest = { method: req.method ?? '', url: req.url ?? '', headers, body: Buffer.concat(chunks).toString('utf8') };
      const record: RecordedRequest = { ...incoming, ...checkRequest(incoming, expectations) };
      requests.push(record);
      answer(res, record);
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, serviceHost, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    serviceHost,
    methodNamespace,
    url: `https://${serviceHost}:${port}${fakeServicePath}`,
    pki,
    certificates: fakeCertificateSource(pki.ca.cert),
    requests,
    violations: () => requests.flatMap((r) => r.violations.map((v) => `${r.operation ?? '?'}: ${v}`)),
    setScenario: (operation, scenario) => void scenarios.set(operation, scenario),
    reset: () => {
      scenarios.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Settings of the demo's fake service. */
export interface DemoWebServiceOptions {
  /** Listening port; 0 (the default) picks a free one. */
  port?: number;
  pki?: TestPki;
  /** The live session on the fake class server. */
  live?: LiveDemoSession;
}

/**
 * The demo's web service: the demo account, two programmes with courses and today's sessions,
 * one of them live. Give the gateway `serviceHost`, `port` and `certificates`.
 */
export function startDemoWebService(options: DemoWebServiceOptions = {}): Promise<FakeWebService> {
  return startFakeWebService({
    pki: options.pki,
    port: options.port ?? 0,
    catalogue: (now) => demoCatalogue(now, options.live),
  });
}
