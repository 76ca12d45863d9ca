import { Box, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useGateObjects } from '../root/gate-objects.ts';
import { useListenable } from '../state/use-listenable.ts';
import { GateLayout } from './gate-layout.tsx';
import { maintenanceEta } from './model/maintenance-eta.ts';

/** Shown while the remote configuration says the service is in maintenance, with the expected remaining time. */
export function MaintenanceScreen() {
  const { t } = useTranslation();
  const notifier = useGateObjects().remoteConfigNotifier;
  useListenable(notifier);
  // Computed at build time; it does not count down by itself.
  const eta = maintenanceEta(notifier.service.getConfigString('maintenance_end_time'), new Date());
  return (
    <GateLayout testId="maintenance" icon="engineering" iconColor="#F59E0B" title={t('maintenance_title')}>
      <Typography data-testid="maintenance-message" sx={{ color: 'rgba(255, 255, 255, 0.7)', lineHeight: 1.5, maxWidth: 480 }}>
        {eta !== '' ? t('maintenance_message_eta', { eta }) : t('maintenance_message')}
      </Typography>
      <Box sx={{ mt: 1, px: 2, py: 1.5, borderRadius: '12px', bgcolor: 'rgba(255, 255, 255, 0.05)', border: '1px solid rgba(255, 255, 255, 0.1)' }}>
        <Typography sx={{ color: 'rgba(255, 255, 255, 0.38)', fontSize: 14 }}>{t('maintenance_hint')}</Typography>
      </Box>
    </GateLayout>
  );
}
