/** Limits and pauses of a live connection; the defaults are the protocol's. */
export interface ConnectionTimings {
  connectTimeoutMs: number;
  helloTimeoutMs: number;
  joinTimeoutMs: number;
  keepAliveMs: number;
  ageTickMs: number;
  /** Wait after a loss before the first reconnect; also the first wait after a failed one. */
  reconnectDelayMs: number;
  /** Longest wait between failed reconnects; the wait doubles up to it. */
  reconnectMaxDelayMs: number;
  /** Pause before each of the three frames sent after the join. */
  postJoinGapMs: number;
}

export const defaultConnectionTimings: Readonly<ConnectionTimings> = Object.freeze({
  connectTimeoutMs: 10_000,
  helloTimeoutMs: 10_000,
  joinTimeoutMs: 10_000,
  keepAliveMs: 30_000,
  ageTickMs: 1_000,
  reconnectDelayMs: 3_000,
  reconnectMaxDelayMs: 30_000,
  postJoinGapMs: 100,
});

/**
 * Most bytes the receive buffer holds: the largest frame the length field can announce
 * (16 MiB) plus room for the chunk that completes it.
 */
export const DEFAULT_RECEIVE_BUFFER_CAP = 17 * 1024 * 1024;
