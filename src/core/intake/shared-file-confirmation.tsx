import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { showAppDialog, useDialogOpener } from '../../ui_kit/dialogs/show-app-dialog.ts';
import { installSharedFileConfirmer } from '../../platform/shared-file-confirmation.ts';

/**
 * Installs the question asked before a file shared to the app is opened: a dialog that names the
 * file; only "open" opens it, a dismissal counts as no. Rendered once inside the app's theme. The
 * dialog's code loads with the first shared file, not with the first screen.
 */
export function SharedFileConfirmation() {
  const { i18n } = useTranslation();
  const { theme, reducedMotion, dialogs } = useDialogOpener();
  useEffect(() => {
    const opener = { theme, reducedMotion, dialogs };
    installSharedFileConfirmer(async (fileName) => {
      const { SharedFileDialog } = await import('./shared-file-dialog.tsx');
      const answer = await showAppDialog<boolean>((route) => <SharedFileDialog route={route} fileName={fileName} />, opener);
      return answer === true;
    });
    // The theme is captured when installed; a change of theme or language installs it afresh.
  }, [i18n.language, theme, reducedMotion, dialogs]);
  return null;
}
