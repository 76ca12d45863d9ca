import { appLog } from '../log/app-log.ts';
import { mentionsTls } from './classify-network-error.ts';
import { HttpFailure, type FailedRequest } from './http-failure.ts';
import { NoInternetException, SslCertificateException } from './network-exceptions.ts';
import { SocketException, TlsException } from './platform-errors.ts';

/** What the interceptor asks of the connectivity service. */
export interface ConnectivityCheck {
  isConnected(): Promise<boolean>;
}

/** Refuses requests while offline and turns TLS failures into `SslCertificateException`. */
export class NetworkInterceptor {
  constructor(private readonly connectivity: ConnectivityCheck) {}

  /** Runs before each request: passes it on, or rejects it unsent while the device is offline. */
  async rejectWhenOffline<R extends FailedRequest>(request: R): Promise<R> {
    if (await this.connectivity.isConnected()) return request;
    throw new HttpFailure(
      { method: request.method, url: request.url },
      'connectionError',
      new NoInternetException('No internet connection available'),
    );
  }

  /** Runs on each failure: gives back the failure to pass on in place of the received one. */
  mapTlsErrors(failure: HttpFailure): HttpFailure {
    const error = failure.error;
    if (error instanceof TlsException) {
      appLog(`NetworkInterceptor: SSL error detected — ${error.name}`);
      return new HttpFailure(
        failure.request,
        'connectionError',
        new SslCertificateException('SSL certificate verification failed'),
        `SSL/TLS handshake failed: ${String(error)}`,
      );
    }
    if (error instanceof SocketException && mentionsTls(error.message)) {
      appLog('NetworkInterceptor: SSL-related SocketException');
      return new HttpFailure(
        failure.request,
        'connectionError',
        new SslCertificateException('SSL connection failed'),
        `SSL-related socket error: ${String(error)}`,
      );
    }
    return failure;
  }
}
