import { useTranslation } from 'react-i18next';
import { ScreenScaffold } from '../../ui_kit/screen-scaffold.tsx';

export function SplashScreen() {
  const { t } = useTranslation();
  return <ScreenScaffold testId="splash" title={t('application_title')} />;
}
