import { useTranslation } from 'react-i18next';
import { ScreenScaffold } from '../../ui_kit/screen-scaffold.tsx';

export function UniversityWebPage() {
  const { t } = useTranslation();
  return <ScreenScaffold testId="university" title={t('university_page_title')} />;
}
