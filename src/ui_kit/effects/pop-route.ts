import { useCallback } from 'react';
import { useAppDialogRoute } from '../dialogs/app-dialog-host.tsx';

/**
 * Closes the topmost route of the nearest navigator: inside a dialog the dialog itself (without a
 * result), elsewhere the previous history entry.
 */
export function usePopRoute(): () => void {
  const route = useAppDialogRoute();
  return useCallback(() => {
    if (route) route.pop(undefined);
    else window.history.back();
  }, [route]);
}
