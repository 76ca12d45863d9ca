import { TransportError, type TransportErrorKind } from './http-transport.ts';

/**
 * How the browser's transport and the gateway's web-service forwarder talk. The browser sends the
 * request itself, naming the upstream address and its limits in headers; the gateway answers with
 * the upstream reply, a described upstream failure, or a refusal, told apart by one header.
 */
export const forwardHeaders = {
  target: 'x-forward-to',
  sendTimeout: 'x-forward-send-timeout-ms',
  receiveTimeout: 'x-forward-receive-timeout-ms',
  outcome: 'x-forward-outcome',
  /** The upstream reply's own Content-Type; the forwarder's answer has a type of its own. */
  contentType: 'x-forward-content-type',
} as const;

/** Values of the outcome header. */
export type ForwardOutcome = 'response' | 'failure' | 'refused';

/** An upstream failure as JSON. */
export interface ForwardedFailure {
  kind: TransportErrorKind;
  message: string;
  code?: string;
}

const kinds: readonly TransportErrorKind[] = ['tls', 'socket', 'connectTimeout', 'sendTimeout', 'receiveTimeout', 'cancelled', 'other'];

export function encodeFailure(error: TransportError): string {
  const failure: ForwardedFailure = { kind: error.kind, message: error.message, code: error.code };
  return JSON.stringify(failure);
}

/** Rebuilds the failure; anything malformed becomes a failure of kind other. */
export function decodeFailure(text: string): TransportError {
  try {
    const value = JSON.parse(text) as Partial<ForwardedFailure>;
    if (kinds.includes(value.kind as TransportErrorKind) && typeof value.message === 'string') {
      return new TransportError(value.kind as TransportErrorKind, value.message, typeof value.code === 'string' ? value.code : undefined);
    }
  } catch {
    // Falls through to the generic failure.
  }
  return new TransportError('other', 'Malformed failure report from the gateway', 'FORWARDER_MALFORMED');
}
