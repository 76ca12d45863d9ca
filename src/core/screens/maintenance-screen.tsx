import { useTranslation } from 'react-i18next';
import { ScreenScaffold } from '../../ui_kit/screen-scaffold.tsx';

export function MaintenanceScreen() {
  const { t } = useTranslation();
  return <ScreenScaffold testId="maintenance" title={t('maintenance_title')} />;
}
