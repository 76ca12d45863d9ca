import { useTranslation } from 'react-i18next';
import { ScreenScaffold } from '../../ui_kit/screen-scaffold.tsx';

export function DashboardScreen() {
  const { t } = useTranslation();
  return <ScreenScaffold testId="dashboard" title={t('dashboard_title')} />;
}
