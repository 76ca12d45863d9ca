import { X509Certificate } from 'node:crypto';
import { Readable } from 'node:stream';
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';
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
  /**
   * Limit for opening a connection (TCP and TLS) when a request gives no send time-out, and the
   * longest a request's own send time-out can make it.
   */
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

/**
 * One connection pool and one trust store for every request: undici's connect limit belongs to
 * the pool, so each request's send limit runs on its own timer, and the certificates are parsed
 * once rather than for each new TLS connection.
 */
class UndiciTransport implements HttpTransport {
  private readonly agent: Agent;

  constructor(
    // `ca` replaces Node's roots, so they are listed with the extra certificate.
    ca: string[],
    private readonly options: Required<UndiciTransportOptions>,
  ) {
    // A partial chain lets the extra certificate anchor trust when it is an intermediate or the
    // server's own certificate; the store holds only the roots and that certificate.
    const secureContext: SecureContext = createSecureContext({ ca, allowPartialTrustChain: true });
    this.agent = new Agent({ connect: { secureContext, timeout: options.connectTimeoutMs } });
  }

  async send(req: TransportRequest): Promise<TransportResponse> {
    if (req.signal?.aborted) throw new TransportError('cancelled', 'Request cancelled');
    const receiveTimeout = req.receiveTimeoutMs ?? this.options.receiveTimeoutMs;
    const bytes = req.body ?? new Uint8Array(0);
    // undici pulls the body only once the connection is open and the head written, and pulls
    // again once the bytes are handed to the socket: that tells connecting from sending apart.
    let phase: 'connecting' | 'sending' | 'sent' = 'connecting';
    let expired: 'connectTimeout' | 'sendTimeout' | null = null;
    const limit = new AbortController();
    const sendTimer =
      req.sendTimeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            expired = phase === 'connecting' ? 'connectTimeout' : 'sendTimeout';
            limit.abort();
          }, req.sendTimeoutMs);
    async function* body(): AsyncGenerator<Uint8Array> {
      phase = 'sending';
      if (bytes.length > 0) yield bytes;
      phase = 'sent';
      clearTimeout(sendTimer);
    }
    const hasLength = req.headers.some(([name]) => name.toLowerCase() === 'content-length');
    const signal = req.signal ? AbortSignal.any([req.signal, limit.signal]) : limit.signal;
    try {
      const reply = await request(req.url, {
        method: req.method as 'POST',
        headers: hasLength ? req.headers.flat() : [...req.headers.flat(), 'content-length', String(bytes.length)],
        body: req.method === 'GET' || req.method === 'HEAD' ? undefined : Readable.from(body(), { objectMode: false }),
        dispatcher: this.agent,
        signal,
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
      if (expired === 'connectTimeout') throw new TransportError('connectTimeout', 'Connect timed out', 'UND_ERR_CONNECT_TIMEOUT');
      if (expired === 'sendTimeout') throw new TransportError('sendTimeout', 'Send timed out', 'SEND_TIMEOUT');
      throw describeNodeError(error, req.signal);
    } finally {
      clearTimeout(sendTimer);
    }
  }

  async close(): Promise<void> {
    await this.agent.close();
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
