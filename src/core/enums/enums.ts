/*
 * Declares the closed sets of named values that other modules share. Each set is a frozen object
 * built by `defineEnum`, paired with a type of the same name, so one import serves both as value
 * and as type. Members are compared by identity, and their index follows the order of the names,
 * so inserting or reordering names renumbers what comes after.
 */
import { defineEnum, type MemberOf } from './define-enum.ts';

export const NetworkFailure = defineEnum('NetworkFailure', ['noInternet', 'ssl', 'timeout', 'cancelled', 'serverError', 'unknown']);
export type NetworkFailure = MemberOf<typeof NetworkFailure>;

/**
 * Runs from strongest to weakest, so high has index 0 and low has index 2.
 * `DevicePerformanceService` resolves its forced tier through `byName`, so these spellings are
 * also the accepted setting values.
 */
export const DeviceTier = defineEnum('DeviceTier', ['high', 'medium', 'low']);
export type DeviceTier = MemberOf<typeof DeviceTier>;

export const UpdateRequirement = defineEnum('UpdateRequirement', ['none', 'suggest', 'force']);
export type UpdateRequirement = MemberOf<typeof UpdateRequirement>;

export const AppDialogMotion = defineEnum('AppDialogMotion', ['standard', 'celebratory']);
export type AppDialogMotion = MemberOf<typeof AppDialogMotion>;

export const AppDialogTone = defineEnum('AppDialogTone', ['neutral', 'info', 'warning', 'error']);
export type AppDialogTone = MemberOf<typeof AppDialogTone>;

export const CanvasState = defineEnum('CanvasState', ['empty', 'decoding', 'ready']);
export type CanvasState = MemberOf<typeof CanvasState>;

/**
 * Shares names such as `timeout` and `noInternet` with `NetworkFailure`, but the members are
 * distinct objects: `LoginResult.timeout` is never identical to `NetworkFailure.timeout`, so one
 * must be mapped to the other explicitly.
 */
export const LoginResult = defineEnum('LoginResult', [
  'success',
  'invalidCredentials',
  'noInternet',
  'serverError',
  'timeout',
  'sslError',
  'xmlParseError',
]);
export type LoginResult = MemberOf<typeof LoginResult>;

export const AmbientBackgroundStyle = defineEnum('AmbientBackgroundStyle', ['mesh']);
export type AmbientBackgroundStyle = MemberOf<typeof AmbientBackgroundStyle>;

export const KovaErrorKind = defineEnum('KovaErrorKind', [
  'unsupportedExtension',
  'emptyFile',
  'invalidMagicBytes',
  'noMessages',
  'fileNotFound',
]);
export type KovaErrorKind = MemberOf<typeof KovaErrorKind>;

export const CacheState = defineEnum('CacheState', ['none', 'partial', 'corrupt', 'complete', 'failed']);
export type CacheState = MemberOf<typeof CacheState>;

export const ConnectionStatus = defineEnum('ConnectionStatus', [
  'disconnected',
  'connecting',
  'connected',
  'reconnecting',
  'noInternet',
  'error',
  'sessionLocked',
  'sessionClosed',
]);
export type ConnectionStatus = MemberOf<typeof ConnectionStatus>;

/**
 * A member sent by structured clone has to travel as its name and be resolved again with `byName`,
 * since identity does not survive copying.
 */
export const ViewportCommand = defineEnum('ViewportCommand', ['processMessage', 'restoreSnapshot', 'reset', 'dispose']);
export type ViewportCommand = MemberOf<typeof ViewportCommand>;

export const FileErrorAction = defineEnum('FileErrorAction', ['exit', 'removeFromHistory']);
export type FileErrorAction = MemberOf<typeof FileErrorAction>;

export const HandleSide = defineEnum('HandleSide', ['start']);
export type HandleSide = MemberOf<typeof HandleSide>;

export const LoadingStage = defineEnum('LoadingStage', ['probing', 'parsing', 'indexing', 'optimizing', 'ready']);
export type LoadingStage = MemberOf<typeof LoadingStage>;

/**
 * Overlaps with `ConnectionStatus` in four names, while `waiting` exists only here; the two types
 * are not interchangeable.
 */
export const ConnectionDisplayState = defineEnum('ConnectionDisplayState', [
  'waiting',
  'connecting',
  'noInternet',
  'error',
  'sessionLocked',
]);
export type ConnectionDisplayState = MemberOf<typeof ConnectionDisplayState>;

export const SponsorTier = defineEnum('SponsorTier', ['gold', 'silver', 'bronze']);
export type SponsorTier = MemberOf<typeof SponsorTier>;

/** The theme mode kept by the settings store (stored by name). */
export const ThemeMode = defineEnum('ThemeMode', ['system', 'light', 'dark']);
/**
 * Because the name is what gets stored, renaming a member leaves older stored values without a
 * match, and `byName` then returns undefined.
 */
export type ThemeMode = MemberOf<typeof ThemeMode>;
