import { easeInCubic, easeInOut, easeOutCubic } from '../effects/curves.ts';

/**
 * The animation set-ups that screen elements make when they are created (what they drive is the
 * screens' business). Durations in milliseconds; build the controllers with
 * `useAnimationController`, and take the durations marked as policy values from `useMotionPolicy`.
 */
export const screenAnimationSetups = {
  /** Starts at once, repeating back and forth, on every tier and under reduced motion. */
  sponsorsBackground: { durationMs: 8000 },
  /** Duration `ambientAnimationPeriod`; not started here, and never while that period is zero. */
  sessionSettingsSheet: { duration: 'ambientAnimationPeriod' },
  /** Not started here: repeated back and forth while pressed, stopped and rewound on release or cancel. */
  courseCard: { durationMs: 1500 },
  /** Not started here: repeated back and forth while playback runs and motion is allowed. */
  playButton: { durationMs: 1500 },
  /** A 2 s controller, and a preview controller of `quickDuration` (re-read on every render) whose curve drives a scale. */
  seekBar: { durationMs: 2000, preview: { duration: 'quickDuration', curve: easeOutCubic, reverseCurve: easeInCubic, scaleFrom: 0.92, scaleTo: 1 } },
  /** A 1.2 s controller driving a scale from 1 to 1.06 through the ease-in-out curve. */
  noiseReductionNotice: { durationMs: 1200, curve: easeInOut, scaleFrom: 1, scaleTo: 1.06 },
} as const;
