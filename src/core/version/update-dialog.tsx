import { Box, Button, Icon, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { UpdateRequirement } from '../enums/enums.ts';
import type { AppDialogRoute } from '../../ui_kit/dialogs/app-dialog-route.ts';
import { showAppDialog, type DialogOpenerContext } from '../../ui_kit/dialogs/show-app-dialog.ts';
import type { UrlLauncher } from '../../platform/url-launcher.ts';

const red = '#EF4444';
// The button's white label needs a deeper red than the accent to stay readable; on the primary
// colour the label takes the scheme's own colour for text on it (white would fade on dark's light blue).
const redOnWhiteText = '#DC2626';
const orange = '#F97316';

/**
 * Opens the update address in an outside application and closes the dialog with true when it
 * launched, or when the update is only suggested; a forced update whose link failed stays open.
 */
export async function openUpdateLink(route: AppDialogRoute<boolean>, requirement: UpdateRequirement, url: string, launcher: UrlLauncher): Promise<void> {
  let launched = false;
  if (url !== '') {
    try {
      new URL(url);
      launched = await launcher.launch(url);
    } catch {
      launched = false;
    }
  }
  if (route.isActive && (launched || requirement !== UpdateRequirement.force)) route.pop(true);
}

/** The update dialog's card: forced (red, no way out) or suggested (brand colours, with "later"). */
export function UpdateDialog({ route, requirement, url, message, launcher }: { route: AppDialogRoute<boolean>; requirement: UpdateRequirement; url: string; message: string; launcher: UrlLauncher }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const forced = requirement === UpdateRequirement.force;
  const primary = theme.palette.primary.main;
  const badge = forced ? `linear-gradient(to right, ${red}, ${orange})` : `linear-gradient(to right, ${primary}, ${theme.palette.secondary.main})`;
  const glow = forced ? red : primary;
  return (
    <Box
      data-testid="update-dialog"
      sx={{
        width: 'calc(100vw - 48px)',
        maxWidth: 380,
        m: '24px',
        p: '28px',
        borderRadius: '24px',
        bgcolor: 'background.paper',
        boxShadow: `0 12px 40px color-mix(in srgb, ${primary} 25%, transparent)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 72, height: 72, borderRadius: '50%', background: badge, boxShadow: `0 8px 24px color-mix(in srgb, ${glow} 45%, transparent)`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon baseClassName="material-icons-round" sx={{ color: '#FFFFFF', fontSize: 36 }}>
          {forced ? 'warning_amber' : 'system_update'}
        </Icon>
      </Box>
      <Typography component="h2" sx={{ mt: '24px', fontWeight: 700, fontSize: 20 }}>
        {t(forced ? 'update_required' : 'update_available')}
      </Typography>
      <Typography sx={{ mt: '12px', lineHeight: 1.5, color: 'text.secondary', fontSize: 14 }}>
        {message !== '' ? message : t(forced ? 'update_required_message' : 'update_available_message')}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        onClick={() => void openUpdateLink(route, requirement, url, launcher)}
        sx={{ mt: '28px', height: 52, borderRadius: '14px', fontSize: 16, fontWeight: 600, textTransform: 'none', boxShadow: 'none', bgcolor: forced ? redOnWhiteText : primary, color: forced ? '#FFFFFF' : theme.palette.primary.contrastText, '&:hover': { bgcolor: forced ? redOnWhiteText : primary } }}
      >
        {t('update_now')}
      </Button>
      {!forced && (
        <Button variant="text" onClick={() => route.pop(false)} sx={{ mt: '12px', color: 'text.secondary', textTransform: 'none', fontWeight: 600 }}>
          {t('later')}
        </Button>
      )}
    </Box>
  );
}

/** Shows the update dialog for a verdict; none answers false at once. Dismissible by the barrier only when suggested. */
export async function showUpdateDialog(context: DialogOpenerContext, message: string, requirement: UpdateRequirement, url: string, launcher: UrlLauncher): Promise<boolean> {
  if (requirement === UpdateRequirement.none) return false;
  const result = await showAppDialog<boolean>((route) => {
    // While forced, the platform's back action does nothing.
    route.blocksBack = requirement === UpdateRequirement.force;
    return <UpdateDialog route={route} requirement={requirement} url={url} message={message} launcher={launcher} />;
  }, context, {
    barrierDismissible: requirement === UpdateRequirement.suggest,
  });
  return result ?? false;
}
