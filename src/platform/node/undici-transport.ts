import { X509Certificate } from 'node:crypto';
import { rootCertificates } from 'node:tls';
import { Agent, request } from 'undici';
import {
  TransportError,
  type HttpTransport,
  type HttpTransportFactory,
  type TransportRequest,
  type TransportResponse,
} from '../http-transport.ts';

/** Settings of the Node connection clients. */
export interface UndiciTransportOptions {
  /** Limit for opening a connection (TCP and TLS) when a request gives no send time-out. */
  connectTimeoutMs?: number;
  /** Limit for the wait on a reply when a request gives no receive time-out. */
  receiveTimeoutMs?: number;
  /** Largest reply body accepted. */
  maxResponseBytes?: number;
}

const defaults = { connectTimeoutMs: 30_000, receiveTimeoutMs: 300_000, maxResponseBytes: 8 * 1024 * 1024 };

/** Connection clients over undici that trust Node's root store plus one extra certificate. */
export class UndiciTransportFactory implements HttpTransportFactory {
  constructor(private readonly options: UndiciTransportOptions = {}) {}

  create(extraTrustedCertificate?: Uint8Array): HttpTransport {
    // Throws for bytes that are no certificate, before any connection exists.
    const extra = extraTrustedCertificate && new X509Certificate(Buffer.from(extraTrustedCertificate)).toString();
    return new UndiciTransport(extra ? [...rootCertificates, extra] : [...rootCertificates], { ...defaults, ...this.options });
  }
}

class UndiciTransport implements HttpTransport {
  private readonly agents = new Map<number, Agent>();

  constructor(
    // `ca` replaces Node's roots, so they are listed with the extra certificate.
    private readonly ca: string[],
    private readonly options: Required<UndiciTransportOptions>,
  ) {}

  /** undici sets the connect limit per agent, so one agent is kept per limit in use. */
  private agent(connectTimeoutMs: number): Agent {
    let agent = this.agents.get(connectTimeoutMs);
    if (!agent) {
      // A partial chain lets the extra certificate anchor trust when it is an intermediate or
      // the server's own certificate; the store holds only the roots and that certificate.
      agent = new Agent({ connect: { ca: this.ca, allowPartialTrustChain: true, timeout: connectTimeoutMs } });
      this.agents.set(connectTimeoutMs, agent);
    }
    return agent;
  }

  async send(req: TransportRequest): Promise<TransportResponse> {
    if (req.signal?.aborted) throw new TransportError('cancelled', 'Request cancelled');
    const receiveTimeout = req.receiveTimeoutMs ?? this.options.receiveTimeoutMs;
    try {
      const reply = await request(req.url, {
        method: req.method as 'POST',
        headers: req.headers.flat(),
        body: req.body,
        dispatcher: this.agent(req.sendTimeoutMs ?? this.options.connectTimeoutMs),
        signal: req.signal,
        headersTimeout: receiveTimeout,
        bodyTimeout: receiveTimeout,
      });
      const chunks: Buffer[] = [];
      let total = 0;
      for await (const chunk of reply.body) {
        total += (chunk as Buffer).length;
        if (total > this.options.maxResponseBytes) {
          reply.body.destroy();
          throw new TransportError('other', `Response body exceeds ${this.options.maxResponseBytes} bytes`, 'RESPONSE_TOO_LARGE');
        }
        chunks.push(chunk as Buffer);
      }
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.headers)) {
        if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
      }
      return { status: reply.statusCode, headers, body: new Uint8Array(Buffer.concat(chunks)) };
    } catch (error) {
      if (error instanceof TransportError) throw error;
      throw describeNodeError(error, req.signal);
    }
  }

  async close(): Promise<void> {
    await Promise.all([...this.agents.values()].map((agent) => agent.close()));
    this.agents.clear();
  }
}

const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

/** Sorts a Node or undici error into the transport's kinds. */
export function describeNodeError(error: unknown, signal?: AbortSignal): TransportError {
  if (signal?.aborted) return new TransportError('cancelled', 'Request cancelled');
  const first = error instanceof AggregateError && error.errors.length > 0 ? error.errors[0] : error;
  const { code, message } = codeAndMessage(first);
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return new TransportError('connectTimeout', message, code);
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') return new TransportError('receiveTimeout', message, code);
  if (code !== undefined && isTlsCode(code)) return new TransportError('tls', message, code);
  if (code !== undefined && socketCodes.has(code)) return new TransportError('socket', message, code);
  return new TransportError('other', message, code);
}

function isTlsCode(code: string): boolean {
  return code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_') || code.includes('CERT') || code.startsWith('ERR_OSSL_');
}

function codeAndMessage(error: unknown): { code?: string; message: string } {
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
    return { code: typeof code === 'string' ? code : undefined, message: error.message || error.name };
  }
  return { message: String(error) };
}
