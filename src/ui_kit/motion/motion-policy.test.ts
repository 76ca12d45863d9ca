/*
 * Checks the motion policy against a table of device tiers, each with and without reduced motion,
 * and then its edge cases: a missing media value, a tier that changes between calls, and the
 * shared instance. Each table row builds its own policy over its own tier source, so rows do not
 * affect one another. The same figures are checked twice, on the policy's methods and on the
 * answers already bound to a context.
 */
import { describe, expect, it } from 'vitest';
import { DevicePerformanceService } from '../../core/device/device-performance-service.ts';
import { AppDialogMotion, DeviceTier } from '../../core/enums/enums.ts';
import { createMotionPolicy, motionAnswers, MotionPolicy, type MotionContext } from './motion-policy.ts';

/**
 * The columns are spread by position into the test callback's parameters, so the tuple, the rows
 * and that parameter list must keep the same order. Neighbouring numbers swapped by mistake would
 * still type-check.
 */
type Row = [
  tier: string,
  reduced: boolean,
  standard: number,
  quick: number,
  short: number,
  medium: number,
  entrance: number,
  exit: number,
  celebratory: number,
  ambient: number,
  custom: number,
  effective: DeviceTier,
  allowed: boolean,
];

// tierDuration is asked with (11, 22, 33) so each tier's pick is visible.
const rows: Row[] = [
  ['high', false, 350, 200, 150, 200, 260, 180, 320, 8000, 11, DeviceTier.high, true],
  ['medium', false, 200, 150, 130, 170, 220, 160, 320, 12000, 22, DeviceTier.medium, true],
  ['low', false, 100, 0, 100, 120, 160, 120, 160, 0, 33, DeviceTier.low, false],
  ['unclassified', false, 350, 200, 150, 200, 260, 180, 320, 8000, 11, DeviceTier.high, true],
  ['high', true, 0, 0, 0, 0, 0, 0, 0, 8000, 0, DeviceTier.low, false],
  ['medium', true, 0, 0, 0, 0, 0, 0, 0, 12000, 0, DeviceTier.low, false],
  ['low', true, 0, 0, 0, 0, 0, 0, 0, 0, 0, DeviceTier.low, false],
  ['unclassified', true, 0, 0, 0, 0, 0, 0, 0, 8000, 0, DeviceTier.low, false],
];

function tierSource(name: string): () => DeviceTier {
  // "unclassified" is a fresh service that has not run its classification.
  const service = new DevicePerformanceService();
  // The non-null assertion relies on the table using only tier names that `byName` knows, apart
  // from "unclassified", which leaves the service as constructed.
  if (name !== 'unclassified') service.currentTier = DeviceTier.byName(name)!;
  return () => service.currentTier;
}

describe('MotionPolicy', () => {
  it.each(rows)(
    'tier %s, reduced %s',
    (tier, reduced, standard, quick, short, medium, entrance, exit, celebratory, ambient, custom, effective, allowed) => {
      const policy = createMotionPolicy(tierSource(tier));
      const context: MotionContext = { reducedMotion: reduced };
      expect(policy.reducedMotion(context)).toBe(reduced);
      expect(policy.standardDuration(context)).toBe(standard);
      expect(policy.quickDuration(context)).toBe(quick);
      expect(policy.tierDurationShort(context)).toBe(short);
      expect(policy.tierDurationMedium(context)).toBe(medium);
      expect(policy.dialogEntranceDuration(context)).toBe(entrance);
      expect(policy.dialogExitDuration(context)).toBe(exit);
      // Celebratory has its own figure, 320 against an entrance of 260 on the high tier, while the
      // standard motion matches the entrance duration.
      expect(policy.dialogTransitionDuration(context, AppDialogMotion.celebratory)).toBe(celebratory);
      expect(policy.dialogTransitionDuration(context, AppDialogMotion.standard)).toBe(entrance);
      // Takes no context, which is why the reduced rows keep 8000 or 12000 while their durations
      // drop to 0.
      expect(policy.ambientAnimationPeriod()).toBe(ambient);
      // Under reduced motion the answer is 0, not the low tier's 33, even though the effective
      // tier is then low.
      expect(policy.tierDuration(context, 11, 22, 33)).toBe(custom);
      expect(policy.effectiveDeviceTier(context)).toBe(effective);
      expect(policy.motionAllowed(context)).toBe(allowed);
      // Both questions share one expected column. On the low tier both are false even without
      // reduced motion, although the standard duration is still 100.
      expect(policy.animationsEnabled(context)).toBe(allowed);

      // The context is bound here, so the answers are plain values and `tierDuration` takes just
      // its three candidates.
      const answers = motionAnswers(context, policy);
      expect([answers.standardDuration, answers.quickDuration, answers.tierDurationShort, answers.tierDurationMedium]).toEqual([
        standard,
        quick,
        short,
        medium,
      ]);
      expect([answers.motionAllowed, answers.animationsEnabled, answers.ambientAnimationPeriod]).toEqual([allowed, allowed, ambient]);
      expect(answers.tierDuration(11, 22, 33)).toBe(custom);
    },
  );

  // 200 is the medium tier's ordinary figure; treating a missing or null value as a request for
  // reduced motion would give 0.
  it.each([{}, { reducedMotion: null }])('a context without the media value counts as no reduced motion (%o)', (context) => {
    const policy = createMotionPolicy(() => DeviceTier.medium);
    expect(policy.reducedMotion(context)).toBe(false);
    expect(policy.standardDuration(context)).toBe(200);
  });

  it('reads the tier at every call, never caching it', () => {
    let tier: DeviceTier = DeviceTier.high;
    const policy = createMotionPolicy(() => tier);
    expect(policy.standardDuration({})).toBe(350);
    // Changes the variable behind the same policy object; a tier remembered from the first call
    // would give 350 again.
    tier = DeviceTier.low;
    expect(policy.standardDuration({})).toBe(100);
  });

  it('the app instance answers for the process-wide service, high before classification', () => {
    // 350 is the high tier's figure, so this holds only while nothing sharing the process-wide
    // service has set a lower tier. The tests above use their own services or a plain function.
    expect(MotionPolicy.standardDuration({ reducedMotion: false })).toBe(350);
  });
});
