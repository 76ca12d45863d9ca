import { useTranslation } from 'react-i18next';
import { ScreenScaffold } from '../../ui_kit/screen-scaffold.tsx';

export function CoursesList({ programId }: { programId: string }) {
  const { t } = useTranslation();
  return <ScreenScaffold testId="courses" title={t('courses_title')}>{programId}</ScreenScaffold>;
}
