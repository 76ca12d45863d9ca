/*
 * Renders the question as an alert whose two buttons both close the route they are given: cancel
 * pops false and open pops true. The answer reaches the opener as the dialog's result, and because
 * the opener compares it with true, closing without a button counts as a refusal as well.
 */
import { Button } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { AppDialogTone } from '../enums/enums.ts';
import { AppAlertDialog } from '../../ui_kit/dialogs/app-alert-dialog.tsx';
import type { AppDialogRoute } from '../../ui_kit/dialogs/app-dialog-route.ts';

/** The question before a shared file is opened: names the file; only "open" answers yes. */
export function SharedFileDialog({ route, fileName }: { route: AppDialogRoute<boolean>; fileName: string }) {
  const { t } = useTranslation();
  return (
    <AppAlertDialog
      tone={AppDialogTone.warning}
      icon="share"
      title={t('shared_file_title')}
      message={t('shared_file_message', { name: fileName })}
      maxWidth={420}
      actions={[
        <Button key="cancel" variant="text" data-testid="shared-file-cancel" onClick={() => route.pop(false)}>
          {t('cancel')}
        </Button>,
        <Button key="open" variant="contained" data-testid="shared-file-open" onClick={() => route.pop(true)}>
          {t('shared_file_open')}
        </Button>,
      ]}
    />
  );
}
