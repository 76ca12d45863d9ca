/*
 * Checks the system UI preparation against two fake platforms: one that refuses each step, and one
 * that records the orientations it is asked for.
 */
import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../../core/log/app-log.ts';
import { prepareSystemUi } from './system-ui-steps.ts';
import type { SystemUi } from '../../platform/system-ui.ts';

describe('prepareSystemUi', () => {
  it('logs and skips every step the platform refuses, so start-up goes on', async () => {
    const log = captureAppLog();
    const refusing: SystemUi = {
      setEdgeToEdge: () => Promise.reject(new Error('no edge-to-edge')),
      // Throws at once where the other steps return a rejected promise, so both ways of failing
      // are covered.
      setOverlayStyle: () => {
        throw new Error('no overlay');
      },
      setPreferredOrientations: () => Promise.reject(new Error('lock refused')),
      finishApp: async () => false,
    };
    await expect(prepareSystemUi(refusing)).resolves.toBeUndefined();
    log.stop();
    // The order is fixed although the overlay step is not awaited: its synchronous throw is logged
    // before the orientation step begins.
    expect(log.lines).toEqual([
      'main: edge-to-edge refused: Error: no edge-to-edge',
      'main: overlay style refused: Error: no overlay',
      'main: orientations refused: Error: lock refused',
    ]);
  });

  it('asks for all four orientations', async () => {
    let asked: readonly string[] = [];
    await prepareSystemUi({
      setEdgeToEdge: async () => {},
      setOverlayStyle: () => {},
      // Keeps the requested list for the check below, while `void` makes the promise resolve to
      // undefined.
      setPreferredOrientations: async (o) => void (asked = o),
      finishApp: async () => false,
    });
    expect(asked).toEqual(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  });
});
