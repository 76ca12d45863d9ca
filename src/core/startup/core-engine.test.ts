/*
 * Checks that start-up steps which fail do so quietly: the core engine start turns a rejection
 * into false, and the audio reset swallows both synchronous throws and rejected promises.
 */
import { describe, expect, it } from 'vitest';
import { startCoreEngine } from './core-engine.ts';
import { resetAudioOutput } from './reset-audio-output.ts';

describe('startCoreEngine', () => {
  it.each([
    ['cloud start fails', () => Promise.reject(new Error('no cloud')), () => Promise.resolve(true), false],
    ['configuration throws', () => Promise.resolve(), () => Promise.reject(new Error('boom')), false],
    ['configuration answers no', () => Promise.resolve(), () => Promise.resolve(false), false],
    ['both succeed', () => Promise.resolve(), () => Promise.resolve(true), true],
  ])('%s', async (_n, initCloudServices, initRemoteConfig, expected) => {
    await expect(startCoreEngine({ initCloudServices, initRemoteConfig })).resolves.toBe(expected);
  });
});

describe('resetAudioOutput', () => {
  it('never fails outwards, whatever the engine and the converter do', () => {
    let cancelled = 0;
    expect(() =>
      resetAudioOutput({
        outputEngine: () => {
          throw new Error('no engine');
        },
        // The counter rises synchronously while the function is being called, so it already reads
        // 1 after the reset returns, although nothing awaits the promise.
        cancelAllConversions: async () => void cancelled++,
      }),
    ).not.toThrow();
    expect(cancelled).toBe(1);
    expect(() =>
      resetAudioOutput({
        // A rejection arrives after the reset has returned, so not.toThrow cannot see it; the
        // reset's own catch handler keeps it from surfacing as an unhandled rejection.
        outputEngine: () => ({ deinit: () => Promise.reject(new Error('x')) }),
        cancelAllConversions: () => {
          throw new Error('cannot ask');
        },
      }),
    ).not.toThrow();
  });
});
