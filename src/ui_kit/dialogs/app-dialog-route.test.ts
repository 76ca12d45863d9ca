/*
 * Checks the timing, scale and fade values a dialog gets from its motion kind, the device tier and
 * the reduced-motion request. Each row goes through real motion answers built on a fixed tier, so
 * the policy's durations are tested along with the mapping.
 */
import { describe, expect, it } from 'vitest';
import { AppDialogMotion, DeviceTier } from '../../core/enums/enums.ts';
import { createMotionPolicy, motionAnswers } from '../motion/motion-policy.ts';
import { dialogTransitionSpec } from './app-dialog-route.ts';

describe('dialogTransitionSpec', () => {
  it.each([
    ['standard on high', DeviceTier.high, false, AppDialogMotion.standard, { entranceMs: 260, exitMs: 180, beginScale: 0.94, overshoot: false, fadeOnly: false }],
    ['celebratory on high', DeviceTier.high, false, AppDialogMotion.celebratory, { entranceMs: 320, exitMs: 180, beginScale: 0.9, overshoot: true, fadeOnly: false }],
    ['celebratory on medium', DeviceTier.medium, false, AppDialogMotion.celebratory, { entranceMs: 320, exitMs: 160, fadeOnly: false }],
    ['celebratory on low fades only', DeviceTier.low, false, AppDialogMotion.celebratory, { entranceMs: 160, exitMs: 120, fadeOnly: true }],
    ['standard on medium', DeviceTier.medium, false, AppDialogMotion.standard, { entranceMs: 220, exitMs: 160 }],
    ['reduced motion: at once and fade only', DeviceTier.high, true, AppDialogMotion.celebratory, { entranceMs: 0, exitMs: 0, fadeOnly: true }],
  ])('%s', (_name, tier, reducedMotion, motion, expected) => {
    // The policy reads its tier through a callback, so a row can pin one without any device
    // detection.
    const answers = motionAnswers({ reducedMotion }, createMotionPolicy(() => tier));
    // A partial match: rows name just the fields they care about, while the 0.02 offset is
    // required in every row.
    expect(dialogTransitionSpec(motion, answers)).toMatchObject({ beginOffsetY: 0.02, ...expected });
  });
});
