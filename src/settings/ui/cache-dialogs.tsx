/*
 * Builds the two confirmation dialogs that stand between the user and the loss of cached data.
 * Each function hands showAppDialog a builder that receives the dialog's route, and the buttons
 * answer by popping that route. The delete dialog passes the decision back and leaves the deletion
 * to its caller, while the clear dialog runs a callback it was given.
 */
import { Button, Typography } from '@mui/material';
import type { TFunction } from 'i18next';
import { AppDialogTone } from '../../core/enums/enums.ts';
import { AppAlertDialog } from '../../ui_kit/dialogs/app-alert-dialog.tsx';
import type { AppDialogRoute } from '../../ui_kit/dialogs/app-dialog-route.ts';
import { showAppDialog, type DialogOpenerContext } from '../../ui_kit/dialogs/show-app-dialog.ts';
import type { CachedRecording } from '../model/cached-recording.ts';
import { formatBytes } from '../model/format-bytes.ts';
import { monoFont } from './settings-page-context.ts';

// Deep enough for the white label to keep 4.5:1, darker still under the pointer.
const redButton = { bgcolor: '#DC2626', color: '#FFFFFF', '&:hover': { bgcolor: '#B91C1C' } } as const;

/** Closes a dialog with true, with false, or with no result. */
const confirmDialog = (route: AppDialogRoute<boolean>) => route.pop(true);
/**
 * A refusal and a missing answer are different values here, but the cache section treats both as
 * "keep", since it goes on for exactly true.
 */
const cancelDialog = (route: AppDialogRoute<boolean>) => route.pop(false);
/**
 * Both buttons of the clear dialog close through this, so its promise does not tell a cancel from
 * a confirmed clearing; the callback is the sole sign.
 */
const popDialog = (route: AppDialogRoute<unknown>) => route.pop(undefined);

/** Asks whether one recording's cache goes; true only when the user chose "delete". */
export function showDeleteRecordingDialog(opener: DialogOpenerContext, t: TFunction, recording: CachedRecording): Promise<boolean | undefined> {
  // The route can also be popped without an answer, which gives undefined, so callers should
  // compare with true.
  return showAppDialog<boolean>(
    (route) => (
      <AppAlertDialog
        tone={AppDialogTone.error}
        icon="delete_outline"
        title={t('delete_recording')}
        message={recording.displayName}
        content={
          <Typography sx={{ fontFamily: monoFont, fontSize: 12, color: 'text.secondary' }} data-testid="delete-dialog-size">
            {formatBytes(recording.sizeBytes)}
          </Typography>
        }
        maxWidth={420}
        actions={[
          <Button key="cancel" variant="text" onClick={() => cancelDialog(route)}>
            {t('cancel')}
          </Button>,
          <Button key="delete" variant="contained" sx={redButton} onClick={() => confirmDialog(route)}>
            {t('delete')}
          </Button>,
        ]}
      />
    ),
    opener,
  );
}

/** Asks before the whole cache goes; "clear" closes the dialog first and then starts the clearing, unawaited. */
export function showClearCacheDialog(opener: DialogOpenerContext, t: TFunction, clear: () => void): Promise<unknown> {
  return showAppDialog<unknown>(
    (route) => (
      <AppAlertDialog
        tone={AppDialogTone.error}
        icon="delete_sweep"
        title={t('clear_cache')}
        message={t('clear_cache_warning')}
        maxWidth={420}
        actions={[
          <Button key="cancel" variant="text" onClick={() => popDialog(route)}>
            {t('cancel')}
          </Button>,
          <Button
            key="clear"
            variant="contained"
            sx={redButton}
            onClick={() => {
              // Popping comes first, so the dialog is already told to close even if the callback
              // throws.
              popDialog(route);
              clear();
            }}
          >
            {t('clear')}
          </Button>,
        ]}
      />
    ),
    opener,
  );
}
