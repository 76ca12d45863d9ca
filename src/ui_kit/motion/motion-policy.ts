import { useSyncExternalStore } from 'react';
import { devicePerformanceService } from '../../core/device/device-performance-service.ts';
import { AppDialogMotion, DeviceTier } from '../../core/enums/enums.ts';

/**
 * What the policy reads of the asking element's surroundings: the platform's reduce-motion request.
 * An absent or null value counts as "no reduced motion".
 */
export interface MotionContext {
  readonly reducedMotion?: boolean | null;
}

/** Milliseconds per tier, in tier order: high, medium, low. */
type TierTriple = readonly [high: number, medium: number, low: number];

const standardMs: TierTriple = [350, 200, 100];
// Zero on low even without reduced motion: quick flourishes are the first to go on weak devices.
const quickMs: TierTriple = [200, 150, 0];
const shortMs: TierTriple = [150, 130, 100];
const mediumMs: TierTriple = [200, 170, 120];
const dialogEntranceMs: TierTriple = [260, 220, 160];
const dialogExitMs: TierTriple = [180, 160, 120];
const ambientPeriodMs: TierTriple = [8000, 12000, 0];
const celebratoryDialogMs = 320;

/** The stateless motion policy: every answer is computed at the call from the context and the current tier. */
export interface MotionPolicyApi {
  /** True when the platform asks to remove animations. */
  reducedMotion(context: MotionContext): boolean;
  /** Low under reduced motion, else the device's tier. */
  effectiveDeviceTier(context: MotionContext): DeviceTier;
  /** True unless the effective tier is low. */
  motionAllowed(context: MotionContext): boolean;
  /** False under reduced motion or on a low device; the same answer as `motionAllowed`. */
  animationsEnabled(context: MotionContext): boolean;
  /** Milliseconds: 350 / 200 / 100, zero under reduced motion. */
  standardDuration(context: MotionContext): number;
  /** Milliseconds: 200 / 150 / 0, zero under reduced motion. */
  quickDuration(context: MotionContext): number;
  /** The milliseconds given for the device's tier, zero under reduced motion. */
  tierDuration(context: MotionContext, high: number, medium: number, low: number): number;
  /** `tierDuration` with 150, 130, 100. */
  tierDurationShort(context: MotionContext): number;
  /** `tierDuration` with 200, 170, 120. */
  tierDurationMedium(context: MotionContext): number;
  /** `tierDuration` with 260, 220, 160. */
  dialogEntranceDuration(context: MotionContext): number;
  /** `tierDuration` with 180, 160, 120. */
  dialogExitDuration(context: MotionContext): number;
  /** 320 ms for a celebratory dialog while animations are enabled, else `dialogEntranceDuration`. */
  dialogTransitionDuration(context: MotionContext, motion: AppDialogMotion): number;
  /** Milliseconds of one ambient loop by tier (8 s, 12 s, zero on low); ignores the reduce-motion request. */
  ambientAnimationPeriod(): number;
}

/** Builds a policy over a tier source; the app's instance reads the device service at every call. */
export function createMotionPolicy(currentTier: () => DeviceTier): MotionPolicyApi {
  const reduced = (context: MotionContext): boolean => context.reducedMotion === true;
  const pick = (context: MotionContext, ms: TierTriple): number => (reduced(context) ? 0 : ms[currentTier().index]);
  const policy: MotionPolicyApi = {
    reducedMotion: reduced,
    effectiveDeviceTier: (context) => (reduced(context) ? DeviceTier.low : currentTier()),
    motionAllowed: (context) => policy.effectiveDeviceTier(context) !== DeviceTier.low,
    animationsEnabled: (context) => !reduced(context) && currentTier() !== DeviceTier.low,
    standardDuration: (context) => pick(context, standardMs),
    quickDuration: (context) => pick(context, quickMs),
    tierDuration: (context, high, medium, low) => pick(context, [high, medium, low]),
    tierDurationShort: (context) => pick(context, shortMs),
    tierDurationMedium: (context) => pick(context, mediumMs),
    dialogEntranceDuration: (context) => pick(context, dialogEntranceMs),
    dialogExitDuration: (context) => pick(context, dialogExitMs),
    dialogTransitionDuration: (context, motion) =>
      motion === AppDialogMotion.celebratory && policy.animationsEnabled(context)
        ? celebratoryDialogMs
        : policy.dialogEntranceDuration(context),
    ambientAnimationPeriod: () => ambientPeriodMs[currentTier().index],
  };
  return policy;
}

/** The app's single policy, reading the tier of the device service at every call. */
export const MotionPolicy: MotionPolicyApi = createMotionPolicy(() => devicePerformanceService().currentTier);

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/**
 * One query list, asked again for its live answer: every render of a component with motion reads
 * it, and a new list per read cost a seek, which re-renders the player, several milliseconds. A
 * `matchMedia` replaced since (as tests do) gets a list of its own.
 */
let reducedMotionList: { of: typeof window.matchMedia; list: MediaQueryList } | null = null;

function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (reducedMotionList?.of !== window.matchMedia) reducedMotionList = { of: window.matchMedia, list: window.matchMedia(reducedMotionQuery) };
  return reducedMotionList.list;
}

/** The platform's reduce-motion request, read now, for code outside components (false where unknown). */
export function readReducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** The current motion context for code outside components. */
export function currentMotionContext(): MotionContext {
  return { reducedMotion: readReducedMotion() };
}

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = mediaQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The reduce-motion request as a render dependency: the component re-renders when the user changes it. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, readReducedMotion, () => false);
}

/** The policy's answers for one render of a component, bound to its reduce-motion request. */
export interface MotionAnswers {
  readonly reducedMotion: boolean;
  readonly effectiveDeviceTier: DeviceTier;
  readonly motionAllowed: boolean;
  readonly animationsEnabled: boolean;
  readonly standardDuration: number;
  readonly quickDuration: number;
  readonly tierDurationShort: number;
  readonly tierDurationMedium: number;
  readonly dialogEntranceDuration: number;
  readonly dialogExitDuration: number;
  readonly ambientAnimationPeriod: number;
  tierDuration(high: number, medium: number, low: number): number;
  dialogTransitionDuration(motion: AppDialogMotion): number;
}

/** Answers of a policy for one context, all computed now. */
export function motionAnswers(context: MotionContext, policy: MotionPolicyApi = MotionPolicy): MotionAnswers {
  return {
    reducedMotion: policy.reducedMotion(context),
    effectiveDeviceTier: policy.effectiveDeviceTier(context),
    motionAllowed: policy.motionAllowed(context),
    animationsEnabled: policy.animationsEnabled(context),
    standardDuration: policy.standardDuration(context),
    quickDuration: policy.quickDuration(context),
    tierDurationShort: policy.tierDurationShort(context),
    tierDurationMedium: policy.tierDurationMedium(context),
    dialogEntranceDuration: policy.dialogEntranceDuration(context),
    dialogExitDuration: policy.dialogExitDuration(context),
    ambientAnimationPeriod: policy.ambientAnimationPeriod(),
    tierDuration: (high, medium, low) => policy.tierDuration(context, high, medium, low),
    dialogTransitionDuration: (motion) => policy.dialogTransitionDuration(context, motion),
  };
}

/**
 * The hook for screens: the policy's answers for this render (milliseconds; motion/react wants
 * seconds, so divide by 1000). Only the reduce-motion request re-renders the caller; the tier is
 * read afresh at every render and is never announced.
 */
export function useMotionPolicy(): MotionAnswers {
  const reducedMotion = useReducedMotion();
  return motionAnswers({ reducedMotion });
}

/** Milliseconds to the seconds motion/react expects. */
export const toSeconds = (ms: number): number => ms / 1000;

