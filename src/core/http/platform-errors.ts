/**
 * The platform's connection errors as the HTTP core sees them underneath a failed request. A
 * transport's description is turned into one of these, so the rules that read them never depend
 * on which transport ran.
 */

/** Any failure of the TLS layer. */
export class TlsException extends Error {
  override readonly name: string = 'TlsException';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** A TLS failure while the connection was being set up, certificate checks included. */
export class HandshakeException extends TlsException {
  override readonly name: string = 'HandshakeException';
}

/** An error of the socket below TLS: refused, reset, unresolved, unreachable. */
export class SocketException extends Error {
  override readonly name = 'SocketException';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
