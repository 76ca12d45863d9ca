import { NetworkFailure } from '../enums/enums.ts';
import { classifyNetworkError } from './classify-network-error.ts';
import {
  ConnectionTimeoutException,
  NoInternetException,
  RequestCancelledException,
  ServerException,
  SslCertificateException,
} from './network-exceptions.ts';

/**
 * Raises the failure exception for a failed web-service request; `what` names what was requested
 * ("programs", "courses", "sessions"). Never returns.
 */
export function throwNetworkFailure(failure: unknown, what: string): never {
  switch (classifyNetworkError(failure)) {
    case NetworkFailure.noInternet:
      throw new NoInternetException('No internet connection available');
    case NetworkFailure.ssl:
      throw new SslCertificateException('SSL certificate error');
    case NetworkFailure.timeout:
      throw new ConnectionTimeoutException('Connection timed out');
    case NetworkFailure.cancelled:
      throw new RequestCancelledException('Request cancelled');
    default:
      throw new ServerException(`Failed to load ${what}`);
  }
}
