import { useTranslation } from 'react-i18next';
import { ScreenScaffold } from '../../ui_kit/screen-scaffold.tsx';

export function SponsorsScreen() {
  const { t } = useTranslation();
  return <ScreenScaffold testId="sponsors" title={t('sponsors_title')} />;
}
