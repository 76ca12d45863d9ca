import { Button } from '@mui/material';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { AppDialogTone } from '../enums/enums.ts';
import { AppAlertDialog } from '../../ui_kit/dialogs/app-alert-dialog.tsx';
import { showAppDialog, useDialogOpener } from '../../ui_kit/dialogs/show-app-dialog.ts';
import { installSharedFileConfirmer } from '../../platform/shared-file-confirmation.ts';

/**
 * Installs the question asked before a file shared to the app is opened: a dialog that names the
 * file; only "open" opens it, a dismissal counts as no. Rendered once inside the app's theme.
 */
export function SharedFileConfirmation() {
  const { t } = useTranslation();
  const { theme, reducedMotion, dialogs } = useDialogOpener();
  useEffect(() => {
    const opener = { theme, reducedMotion, dialogs };
    installSharedFileConfirmer(async (fileName) => {
      const answer = await showAppDialog<boolean>(
        (route) => (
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
        ),
        opener,
      );
      return answer === true;
    });
    // The theme is captured when installed; a change of theme or language installs it afresh.
  }, [t, theme, reducedMotion, dialogs]);
  return null;
}
