import { Alert, Snackbar } from '@mui/material';
import { useListenable } from '../../core/state/use-listenable.ts';
import { SNACK_MS, type AppSnackMessenger } from './app-snack-host.tsx';

/** The floating message of a messenger: shown for `SNACK_MS`, a click beside it leaves it. */
export function AppSnackView({ messenger }: { messenger: AppSnackMessenger }) {
  useListenable(messenger);
  const snack = messenger.current;
  return (
    <Snackbar key={snack?.id} open={snack !== null} autoHideDuration={SNACK_MS} onClose={(_, reason) => reason !== 'clickaway' && messenger.hide()}>
      {snack === null ? undefined : (
        <Alert data-testid="app-snack" severity={snack.tone === 'error' ? 'error' : 'info'} variant="filled" sx={{ width: '100%' }}>
          {snack.text}
        </Alert>
      )}
    </Snackbar>
  );
}
