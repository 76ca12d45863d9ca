/** The device is offline; its text form is always the fixed text whatever the message. */
export class NoInternetException extends Error {
  override readonly name = 'NoInternetException';
  constructor(message = 'No internet connection available') {
    super(message);
  }
  override toString(): string {
    return 'No internet connection available';
  }
}

/** The server's certificate or the TLS connection was refused. Callers test the type. */
export class SslCertificateException extends Error {
  override readonly name = 'SslCertificateException';
}

/** A connect, send or receive time-out; its text form is always the fixed text. */
export class ConnectionTimeoutException extends Error {
  override readonly name = 'ConnectionTimeoutException';
  constructor(message = 'Connection timed out') {
    super(message);
  }
  override toString(): string {
    return 'Connection timed out';
  }
}

/** The caller cancelled the request; its text form is always the fixed text. */
export class RequestCancelledException extends Error {
  override readonly name = 'RequestCancelledException';
  constructor(message = 'Request cancelled') {
    super(message);
  }
  override toString(): string {
    return 'Request cancelled';
  }
}

/** The service answered badly; prints its message and, when set, the status code in parentheses. */
export class ServerException extends Error {
  override readonly name = 'ServerException';
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }
  override toString(): string {
    return this.statusCode === undefined ? this.message : `${this.message} (${this.statusCode})`;
  }
}
