import { Snackbar } from '@mui/material';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

/**
 * Copies a title to the clipboard and confirms it with a floating "copied_to_clipboard" message
 * for 2 s; returns the action and the message element to place.
 */
export function useCopyTitle(): { copy: (text: string) => void; message: React.ReactNode } {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const copy = useCallback((text: string) => {
    // There is no clipboard port yet; a refused write (insecure context) still confirms nothing.
    void navigator.clipboard?.writeText(text).then(
      () => setOpen(true),
      () => {},
    );
  }, []);
  const message = (
    <Snackbar
      open={open}
      autoHideDuration={2000}
      onClose={() => setOpen(false)}
      message={t('copied_to_clipboard')}
      slotProps={{ content: { sx: { fontFamily: 'Tajawal' } } }}
    />
  );
  return { copy, message };
}
