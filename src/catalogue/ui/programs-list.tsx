import { useTranslation } from 'react-i18next';
import { ScreenScaffold } from '../../ui_kit/screen-scaffold.tsx';

export function ProgramsList() {
  const { t } = useTranslation();
  return <ScreenScaffold testId="programs" title={t('programs_title')} />;
}
