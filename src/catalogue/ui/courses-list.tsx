/*
 * Connects the course data of one programme to the shared list frame. The hook loads through the
 * catalogue service and turns the reply into rows with `rowsWithNames`; the frame draws its state,
 * and a tapped tile navigates on with the programme id, course id and name.
 */
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useRootObjects } from '../../app/root/root-context.ts';
import { rowsWithNames, sessionsLocation } from '../model/catalogue-list-rules.ts';
import { CatalogueListFrame } from './catalogue-list-frame.tsx';
import { CourseTile } from './course-tile.tsx';
import { TileSkeleton } from '../../ui_kit/badges/index.ts';
import { useCatalogueList } from './use-catalogue-list.ts';

/** "/courses/:programId": the courses of a programme; a tile opens the course's sessions. */
export function CoursesList({ programId }: { programId: string }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { catalogService } = useRootObjects();
  const state = useCatalogueList(() => catalogService.getCourses(programId), rowsWithNames);
  // The name goes along with the ids so that the sessions screen can use it as its heading. Items
  // slide in by 5% of their width and not vertically.
  return (
    <CatalogueListFrame
      testId="courses"
      title={t('courses')}
      state={state}
      placeholder={<TileSkeleton />}
      placeholderCount={5}
      empty={{ icon: 'menu_book', title: t('no_courses_found'), message: t('check_back_later') }}
      itemShift={{ x: 0.05, y: 0 }}
      renderRow={(row) => <CourseTile name={row.name} onTap={() => void navigate(sessionsLocation(programId, row.id, row.name))} />}
    />
  );
}
