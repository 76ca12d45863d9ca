import { NetworkFailure } from '../enums/enums.ts';
import { appLog } from '../log/app-log.ts';
import { HttpFailure } from './http-failure.ts';
import { NoInternetException } from './network-exceptions.ts';
import { SocketException, TlsException } from './platform-errors.ts';

const tlsWords = ['certificate', 'handshake', 'ssl', 'tls'];

/** Whether a text, lower-cased, speaks of certificates, handshakes, SSL or TLS. */
export function mentionsTls(text: string): boolean {
  const lower = text.toLowerCase();
  return tlsWords.some((word) => lower.includes(word));
}

/**
 * Reduces a failed request to one `NetworkFailure` by the first rule that fits; logs one line and
 * never fails. Anything that is not an `HttpFailure` counts as unknown.
 */
export function classifyNetworkError(failure: unknown): NetworkFailure {
  if (!(failure instanceof HttpFailure)) {
    appLog(`classifyNetworkError: kind=none error=${safeText(failure)} message=none`);
    return NetworkFailure.unknown;
  }
  const message = failure.hasMessage ? failure.message : 'none';
  appLog(`classifyNetworkError: kind=${failure.kind} error=${safeText(failure.error)} message=${message}`);
  const error = failure.error;
  if (failure.kind === 'cancelled') return NetworkFailure.cancelled;
  if (error instanceof TlsException) return NetworkFailure.ssl;
  if (error instanceof SocketException) return mentionsTls(error.message) ? NetworkFailure.ssl : NetworkFailure.noInternet;
  if (error instanceof NoInternetException) return NetworkFailure.noInternet;
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return NetworkFailure.timeout;
    case 'badResponse':
      return NetworkFailure.serverError;
    case 'connectionError':
      return mentionsTls(failure.message) ? NetworkFailure.ssl : NetworkFailure.noInternet;
    default:
      return NetworkFailure.unknown;
  }
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '(unprintable)';
  }
}
