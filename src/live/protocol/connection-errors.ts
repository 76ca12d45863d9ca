/** Failures of a live connection; each prints as its name and its fixed text. */

/** A limit of the connect ran out ("Socket connection timed out", "Join confirmation timed out"). */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
}

/** The hello got no answer in time, or the connection went meanwhile. */
export class HandshakeException extends Error {
  override readonly name = 'HandshakeException';
  constructor(message = 'SSL Handshake failed or timed out') {
    super(message);
  }
}

/** The connection was torn down while a connect waited on it. */
export class ConnectionLostException extends Error {
  override readonly name = 'ConnectionLostException';
  constructor(message = 'Connection lost') {
    super(message);
  }
}

/** The server redirected the join to a locked session or one whose organizer is busy. */
export class SessionLockedException extends Error {
  override readonly name = 'SessionLockedException';
  constructor(message = 'Session is locked or organizer is busy') {
    super(message);
  }
}

/** The server redirected the join because the organizer ended the session. */
export class SessionClosedException extends Error {
  override readonly name = 'SessionClosedException';
  constructor(message = 'Session has been ended by the organizer') {
    super(message);
  }
}

/** A one-shot completion: completing or failing it a second time does nothing. */
export class OneShot<T> {
  private settled = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;
  readonly promise: Promise<T>;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // A wait nobody awaits any more must not surface as an unhandled rejection.
    this.promise.catch(() => {});
  }

  get pending(): boolean {
    return !this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}

/** `promise`, or `onTimeout()`'s failure after `ms`; the timer never outlives the race. */
export function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
