import { useTranslation } from 'react-i18next';
import { ScreenScaffold } from '../../ui_kit/screen-scaffold.tsx';

export function SettingsScreen() {
  const { t } = useTranslation();
  return <ScreenScaffold testId="settings" title={t('settings')} />;
}
