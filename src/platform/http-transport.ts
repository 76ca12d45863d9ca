/**
 * The seam under the HTTP client: one request out, one response or one described failure back.
 * Adapters: undici in Node (tests, the gateway), same-origin requests to the gateway's forwarder
 * in the browser.
 */

/** One request as the client hands it down. */
export interface TransportRequest {
  method: string;
  /** Absolute address, query included. */
  url: string;
  /** Header names and values in the order they are to be sent. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: Uint8Array;
  /** Limit for connecting and writing the request; none when absent. */
  sendTimeoutMs?: number;
  /** Limit for the wait on the reply's head and between parts of its body; none when absent. */
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
}

/** What came back, whatever the status. */
export interface TransportResponse {
  status: number;
  /** Lower-case header names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * What kind of failure a transport saw: a TLS failure, a socket-level error, one of the three
 * time-outs, a cancellation by the caller, or anything else.
 */
export type TransportErrorKind = 'tls' | 'socket' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancelled' | 'other';

/** Every transport failure, in a form that survives the trip from the gateway as JSON. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    /** The platform's own code of the error when it has one (for example ECONNREFUSED). */
    readonly code?: string,
  ) {
    super(message);
  }
}

/** A connection client: sends requests over connections it owns. */
export interface HttpTransport {
  /** Resolves with any status; rejects only with a `TransportError`. */
  send(request: TransportRequest): Promise<TransportResponse>;
  close(): Promise<void>;
}

/** Makes connection clients. */
export interface HttpTransportFactory {
  /**
   * A connection client that trusts the platform's root certificates and, when given, the extra
   * certificate (PEM or DER bytes). Throws when the extra certificate cannot be used.
   */
  create(extraTrustedCertificate?: Uint8Array): HttpTransport;
}
