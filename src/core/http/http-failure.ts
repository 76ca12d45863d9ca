/** The kinds of failed request the HTTP client tells apart. */
export type HttpFailureKind =
  | 'cancelled'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'unknown';

/** What identifies the request that failed. */
export interface FailedRequest {
  method: string;
  url: string;
}

/** The reply of a request that failed by its status. */
export interface FailedResponse {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

/**
 * A failed request as the HTTP client reports it: the request, the kind, the underlying error
 * when there is one and a message text when there is one (`message` is then the empty text).
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  readonly hasMessage: boolean;
  constructor(
    readonly request: FailedRequest,
    readonly kind: HttpFailureKind,
    readonly error?: unknown,
    message?: string,
    readonly response?: FailedResponse,
  ) {
    super(message ?? '');
    this.hasMessage = message !== undefined;
  }
}
