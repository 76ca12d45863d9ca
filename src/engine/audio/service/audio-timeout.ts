import { LimitExceededError, withLimit } from '../../../core/base/with-limit.ts';

/** A wait of the audio path that ran past its limit. */
export class AudioTimeoutError extends Error {
  override readonly name = 'AudioTimeoutError';
}

/** Settles with `promise`, or fails with `AudioTimeoutError(message)` once `ms` has passed. */
export async function withAudioLimit<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  try {
    return await withLimit(promise, ms);
  } catch (e) {
    if (e instanceof LimitExceededError) throw new AudioTimeoutError(message);
    throw e;
  }
}
