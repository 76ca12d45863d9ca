import { AppDialogTone, FileErrorAction, KovaErrorKind } from '../../core/enums/enums.ts';

/** One button of a player dialog: a translation key, its look, and the result it closes the dialog with. */
export interface PlayerDialogAction<T> {
  label: string;
  style: 'text' | 'filled';
  /** undefined closes the dialog without a result. */
  value: T | undefined;
  /** Drawn in the brand colour (#0F766E light, #14B8A6 dark) instead of the tone's. */
  brandColour?: boolean;
}

/**
 * What one dialog of the player shows, as data: the screen turns it into an `AppAlertDialog`
 * shown with `showAppDialog`, and answers the value of the button pressed.
 */
export interface PlayerDialogSpec<T> {
  /** Which dialog this is. */
  id: 'askBuildCache' | 'askResumeOptimization' | 'optimizationFailed' | 'fileError' | 'micReminder';
  tone: AppDialogTone;
  /** A ligature name of the icon font. */
  icon: string;
  /** Translation keys. */
  title: string;
  message: string;
  /** A text shown under the message as it is (already translated). */
  content?: string;
  /** The technical-details text; absent when there is none. */
  details?: string;
  actions: PlayerDialogAction<T>[];
  maxWidth: number;
  /** The barrier's colour; absent for the dialog theme's. */
  barrierColor?: string;
  barrierDismissible: boolean;
  /** Answer only once the closing animation has finished. */
  waitForDismissal: boolean;
}

const cacheBarrier = 'rgba(0, 0, 0, 0.32)';

function cacheQuestion(id: 'askBuildCache' | 'askResumeOptimization', title: string, message: string, confirm: string): PlayerDialogSpec<boolean> {
  return {
    id,
    tone: AppDialogTone.info,
    icon: 'bolt',
    title,
    message,
    actions: [
      { label: 'exit', style: 'text', value: undefined },
      { label: 'play_without_seeking', style: 'text', value: false },
      { label: confirm, style: 'filled', value: true },
    ],
    maxWidth: 480,
    barrierColor: cacheBarrier,
    barrierDismissible: false,
    waitForDismissal: true,
  };
}

/** No cache yet: build it (true), play without seeking (false) or leave (no result). */
export const askBuildCacheDialog = (): PlayerDialogSpec<boolean> => cacheQuestion('askBuildCache', 'optimize_playback', 'no_cache_found', 'build_cache');

/** A partial cache: resume (true), play without seeking (false) or leave (no result). */
export const askResumeOptimizationDialog = (): PlayerDialogSpec<boolean> =>
  cacheQuestion('askResumeOptimization', 'resume_optimization', 'partial_cache_found', 'resume_optimization');

/** The optimisation failed: retry (true) or exit (false). */
export function optimizationFailedDialog(text: string, detail: string | null): PlayerDialogSpec<boolean> {
  return {
    id: 'optimizationFailed',
    tone: AppDialogTone.error,
    icon: 'error_outline',
    title: 'optimization_failed',
    message: 'optimization_failed_body',
    content: text,
    ...(detail ? { details: detail } : {}),
    actions: [
      { label: 'exit', style: 'text', value: false },
      { label: 'retry', style: 'filled', value: true },
    ],
    maxWidth: 480,
    barrierDismissible: false,
    waitForDismissal: true,
  };
}

const fileErrorTexts: Record<KovaErrorKind['name'], { title: string; message: string; icon: string }> = {
  unsupportedExtension: { title: 'unsupported_file_type', message: 'unsupported_file_type_body', icon: 'block' },
  emptyFile: { title: 'file_is_empty', message: 'file_is_empty_body', icon: 'insert_drive_file' },
  invalidMagicBytes: { title: 'file_format_invalid', message: 'file_format_invalid_body', icon: 'broken_image' },
  noMessages: { title: 'file_corrupted', message: 'file_corrupted_body', icon: 'warning_amber' },
  fileNotFound: { title: 'file_not_found', message: 'file_not_found_body', icon: 'search_off' },
};

/** A recording that cannot be read, by kind; a missing file also offers removing it from the history. */
export function fileErrorDialog(kind: KovaErrorKind): PlayerDialogSpec<FileErrorAction> {
  const texts = fileErrorTexts[kind.name];
  const actions: PlayerDialogAction<FileErrorAction>[] = [];
  if (kind === KovaErrorKind.fileNotFound) {
    actions.push({ label: 'remove_from_history', style: 'text', value: FileErrorAction.removeFromHistory, brandColour: true });
  }
  actions.push({ label: 'confirm', style: 'filled', value: FileErrorAction.exit });
  return { id: 'fileError', tone: AppDialogTone.error, icon: texts.icon, title: texts.title, message: texts.message, actions, maxWidth: 480, barrierDismissible: false, waitForDismissal: true };
}

/** The one-time reminder that the microphone stays off in live sessions. */
export function micReminderDialog(): PlayerDialogSpec<true> {
  return {
    id: 'micReminder',
    tone: AppDialogTone.info,
    icon: 'mic_off',
    title: 'mic_reminder_title',
    message: 'mic_reminder_body',
    actions: [{ label: 'mic_reminder_dismiss', style: 'filled', value: true }],
    maxWidth: 420,
    barrierDismissible: true,
    waitForDismissal: false,
  };
}
