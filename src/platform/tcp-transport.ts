/**
 * A plain TCP client connection to a class server. The Node adapter opens the socket itself; the
 * browser adapter asks the gateway's relay, which forms the host from the server index alone.
 */

/** Where to connect: the server index n of host class<n+1>, and the host and port formed from it. */
export interface TcpTarget {
  serverIndex: number;
  host: string;
  port: number;
}

/** What a connection reports. Nothing is reported after the owner called `destroy`. */
export interface TcpConnectionEvents {
  /** One chunk as the peer's side read it. */
  data(chunk: Uint8Array): void;
  /** The server ended the stream. */
  end(): void;
  /** The connection failed after it was open. */
  error(error: Error): void;
}

export interface TcpConnection {
  /** Queues bytes for sending; may raise when the connection is gone. */
  write(bytes: Uint8Array): void;
  setNoDelay(): void;
  /** Closes the connection at once; no event follows. */
  destroy(): void;
}

/** Why a connection could not be opened. */
export type TcpConnectFailureKind = 'refused' | 'dns' | 'timeout' | 'refusedByRelay' | 'other';

/** A connection that could not be opened; the message is the platform's own text. */
export class TcpConnectError extends Error {
  override readonly name = 'TcpConnectError';
  constructor(
    readonly kind: TcpConnectFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface TcpTransport {
  /**
   * Opens a connection. Aborting `signal` gives up: anything already opened is closed and the
   * promise rejects. Events go to `events` once the promise has resolved.
   */
  connect(target: TcpTarget, events: TcpConnectionEvents, signal: AbortSignal): Promise<TcpConnection>;
}
