import type { IncomingMessage, ServerResponse } from 'node:http';
import { mentionsTls } from '../../src/core/http/classify-network-error.ts';
import { createHttpClient } from '../../src/core/http/create-http-client.ts';
import type { CertificateSource } from '../../src/core/http/trusted-certificate.ts';
import { appLog } from '../../src/core/log/app-log.ts';
import { encodeFailure, forwardHeaders, type ForwardOutcome } from '../../src/platform/gateway-forwarding.ts';
import { TransportError, type HttpTransport, type HttpTransportFactory, type TransportErrorKind } from '../../src/platform/http-transport.ts';
import { answerHeaders } from '../isolation-headers.ts';
import type { RequestOriginPolicy } from '../request-origin.ts';
import { soapOperationOf } from './soap-operation.ts';

/** The one address of the web service, path and query together. */
export const serviceEndpointPath = '/VARNUIS/VovOdur_wservice/NewSessions2.php?wsdl';

/** The forwarder's settings (see gateway-config.ts). */
export interface WebServiceForwarderSettings {
  /** Same-origin path the browser posts to. */
  path: string;
  /** Host name of the web service; empty refuses everything. */
  serviceHost: string;
  servicePort: number;
  /** Value of the PHPSESSID cookie added to the programme list request; empty adds none. */
  sessionCookie: string;
  maxRequestBytes: number;
  maxResponseBytes: number;
  /** Upper bound and default of the send and receive limits a browser asks for. */
  maxTimeoutMs: number;
}

export interface WebServiceForwarderPorts {
  transports: HttpTransportFactory;
  /** The core library's certificate call; without it only the platform's roots are trusted. */
  certificates?: CertificateSource;
  /** Which pages may use the forwarder; without it any may. */
  origins?: RequestOriginPolicy;
}

/** Forwards the browser's web-service requests; nothing else. */
export interface WebServiceForwarder {
  /** Whether the request is addressed to the forwarder (it then answers it, if only to refuse). */
  handles(req: IncomingMessage): boolean;
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  close(): Promise<void>;
}

class Refusal extends Error {
  override readonly name = 'Refusal';
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}

/** The one operation whose request carries the session cookie. */
const cookieOperation = 'getPrograms';

/** Fixed texts the browser gets for an upstream failure; the platform's text goes to the log only. */
const failureTexts: Record<TransportErrorKind, string> = {
  tls: 'TLS handshake with the web service failed',
  socket: 'Connection to the web service failed',
  connectTimeout: 'Connecting to the web service timed out',
  sendTimeout: 'Sending to the web service timed out',
  receiveTimeout: 'The web service did not answer in time',
  cancelled: 'Request cancelled',
  other: 'The web service request failed',
};

/** The failure as the browser may see it: kind and code kept, the text fixed. */
function publicFailure(failure: TransportError): TransportError {
  // A connection dropped mid-handshake is told apart, as the client classifies it by its text.
  const text = failure.kind === 'socket' && mentionsTls(failure.message) ? 'Connection closed during the TLS handshake' : failureTexts[failure.kind];
  return new TransportError(failure.kind, failure.code ? `${text} (${failure.code})` : text, failure.code);
}

/**
 * Forwards POSTs to the configured service host, port and path only, over HTTPS with the
 * core's trust rule; adds the session cookie the browser cannot set; caps both bodies; reports
 * upstream failures as JSON for the browser's transport. Bodies are never logged.
 */
export function createWebServiceForwarder(settings: WebServiceForwarderSettings, ports: WebServiceForwarderPorts): WebServiceForwarder {
  let transport: HttpTransport | undefined;
  const upstreamUrl = `https://${settings.serviceHost}:${settings.servicePort}${serviceEndpointPath}`;

  function checkTarget(req: IncomingMessage): void {
    if (req.method !== 'POST') throw new Refusal(405, 'method');
    const raw = req.headers[forwardHeaders.target];
    let target: URL;
    try {
      target = new URL(typeof raw === 'string' ? raw : '');
    } catch {
      throw new Refusal(403, 'target');
    }
    if (target.protocol !== 'https:' || target.username !== '' || target.password !== '') throw new Refusal(403, 'scheme');
    if (settings.serviceHost === '' || target.hostname.toLowerCase() !== settings.serviceHost.toLowerCase()) throw new Refusal(403, 'host');
    if (Number(target.port || '443') !== settings.servicePort) throw new Refusal(403, 'port');
    if (`${target.pathname}${target.search}` !== serviceEndpointPath || target.hash !== '') throw new Refusal(403, 'path');
  }

  function limit(req: IncomingMessage, header: string): number {
    const asked = Number.parseInt(String(req.headers[header] ?? ''), 10);
    return Number.isInteger(asked) && asked > 0 ? Math.min(asked, settings.maxTimeoutMs) : settings.maxTimeoutMs;
  }

  const cookieAction = `"https://${settings.serviceHost}/VARNUIS/VovOdur_wservice/${cookieOperation}"`;

  function upstreamHeaders(req: IncomingMessage, body: Uint8Array): Array<[string, string]> {
    const headers: Array<[string, string]> = [];
    const action = req.headers.soapaction;
    const contentType = req.headers['content-type'];
    if (typeof action === 'string') headers.push(['SOAPAction', action]);
    if (typeof contentType === 'string') headers.push(['Content-Type', contentType]);
    // Browsers may not set cookies; the programme list is the one request that carries one. Both
    // the action and the body's operation must name it, so no other operation receives it.
    if (settings.sessionCookie !== '' && action === cookieAction && soapOperationOf(body) === cookieOperation) {
      headers.push(['Cookie', `PHPSESSID=${settings.sessionCookie}`]);
    }
    return headers;
  }

  async function readBody(req: IncomingMessage): Promise<Uint8Array> {
    const declared = Number.parseInt(String(req.headers['content-length'] ?? ''), 10);
    if (Number.isInteger(declared) && declared > settings.maxRequestBytes) throw new Refusal(413, 'size');
    const chunks: Buffer[] = [];
    let total = 0;
    for await (const chunk of req) {
      total += (chunk as Buffer).length;
      if (total > settings.maxRequestBytes) throw new Refusal(413, 'size');
      chunks.push(chunk as Buffer);
    }
    return new Uint8Array(Buffer.concat(chunks));
  }

  /** Every answer has the forwarder's own type; an upstream type travels in its own header, never as the answer's. */
  function answer(res: ServerResponse, status: number, outcome: ForwardOutcome, headers: Record<string, string>, body: Uint8Array | string): void {
    if (res.headersSent || res.destroyed) return;
    const type = outcome === 'response' ? 'application/octet-stream' : 'application/json';
    res.writeHead(status, { ...headers, 'Content-Type': type, [forwardHeaders.outcome]: outcome, 'Cache-Control': 'no-store', ...answerHeaders });
    res.end(body);
  }

  function refuse(req: IncomingMessage, res: ServerResponse, refusal: Refusal): void {
    appLog(`WebServiceForwarder: Refused request (${refusal.reason})`);
    answer(res, refusal.status, 'refused', { Connection: 'close' }, JSON.stringify({ refused: refusal.reason }));
    if (refusal.status === 413) req.resume();
  }

  return {
    handles: (req) => (req.url ?? '').split('?')[0] === settings.path,

    async handle(req, res) {
      const abort = new AbortController();
      res.on('close', () => {
        if (!res.writableFinished) abort.abort();
      });
      const foreign = ports.origins?.refusal(req, { checkFetchSite: true });
      if (foreign) return refuse(req, res, new Refusal(403, foreign));
      let body: Uint8Array;
      try {
        checkTarget(req);
        body = await readBody(req);
      } catch (error) {
        return refuse(req, res, error instanceof Refusal ? error : new Refusal(400, 'request'));
      }
      transport ??= createHttpClient(ports.transports, ports.certificates);
      const sendTimeoutMs = limit(req, forwardHeaders.sendTimeout);
      const receiveTimeoutMs = limit(req, forwardHeaders.receiveTimeout);
      // The receive limit restarts with every part of the reply; the whole exchange has a deadline.
      let pastDeadline = false;
      const deadline = setTimeout(() => {
        pastDeadline = true;
        abort.abort();
      }, sendTimeoutMs + receiveTimeoutMs);
      try {
        const reply = await transport.send({
          method: 'POST',
          url: upstreamUrl,
          headers: upstreamHeaders(req, body),
          body,
          sendTimeoutMs,
          receiveTimeoutMs,
          signal: abort.signal,
        });
        const contentType = reply.headers['content-type'];
        answer(res, reply.status, 'response', contentType === undefined ? {} : { [forwardHeaders.contentType]: contentType }, reply.body);
      } catch (error) {
        let failure = error instanceof TransportError ? error : new TransportError('other', String(error));
        if (pastDeadline) failure = new TransportError('receiveTimeout', 'Deadline exceeded', 'DEADLINE_EXCEEDED');
        else if (failure.kind === 'cancelled') return;
        appLog(`WebServiceForwarder: Upstream failure ${failure.kind}${failure.code ? ` (${failure.code})` : ''}: ${failure.message}`);
        answer(res, 502, 'failure', {}, encodeFailure(publicFailure(failure)));
      } finally {
        clearTimeout(deadline);
      }
    },

    async close() {
      await transport?.close();
      transport = undefined;
    },
  };
}
