import { useTranslation } from 'react-i18next';
import { ScreenScaffold } from '../../ui_kit/screen-scaffold.tsx';

export function LoginScreen() {
  const { t } = useTranslation();
  return <ScreenScaffold testId="login" title={t('login_title')} />;
}
