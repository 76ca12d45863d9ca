/*
 * Drives the haptics through an injected vibrate function, so pulse lengths can be recorded
 * without a device.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHaptics } from './browser-haptics.ts';

describe('BrowserHaptics', () => {
  it('pulses light, medium and selection feedback at growing strengths', () => {
    const pulses: number[] = [];
    // `push` returns the new array length, so the comparison yields the boolean that the vibrate
    // signature wants.
    const haptics = new BrowserHaptics((ms) => pulses.push(ms) > 0);
    haptics.selectionClick();
    haptics.lightImpact();
    haptics.mediumImpact();
    expect(pulses).toEqual([5, 10, 20]);
  });

  it('stays silent without the Vibration API and when the browser refuses', () => {
    // Null is passed explicitly, since leaving the argument out would select the browser's own
    // vibrate.
    expect(() => new BrowserHaptics(null).mediumImpact()).not.toThrow();
    const refusing = new BrowserHaptics(() => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    expect(() => refusing.lightImpact()).not.toThrow();
  });
});
