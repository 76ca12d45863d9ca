/*
 * Lists the programmes from the catalogue service and opens the courses of the one tapped.
 * `useCatalogueList` turns the request into a state, and `CatalogueListFrame` draws that state as
 * placeholders, the empty message or rows.
 */
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useRootObjects } from '../../app/root/root-context.ts';
import { coursesLocation, rowsWithNames } from '../model/catalogue-list-rules.ts';
import { CatalogueListFrame } from './catalogue-list-frame.tsx';
import { ProgramTile, TileSkeleton } from '../../ui_kit/badges/index.ts';
import { useCatalogueList } from './use-catalogue-list.ts';

/** "/programs": the programmes; a tile opens the programme's courses. */
export function ProgramsList() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { catalogService } = useRootObjects();
  // `rowsWithNames` is applied to the loaded rows before display, unlike the sessions list, which
  // passes its rows through unchanged.
  const state = useCatalogueList(() => catalogService.getPrograms(), rowsWithNames);
  return (
    <CatalogueListFrame
      testId="programs"
      title={t('all_programs')}
      state={state}
      placeholder={<TileSkeleton />}
      placeholderCount={5}
      empty={{ icon: 'school', title: t('no_programs_found'), message: t('check_back_later') }}
      itemShift={{ x: 0.05, y: 0 }}
      renderRow={(row) => <ProgramTile name={row.name} onTap={() => void navigate(coursesLocation(row.id))} />}
    />
  );
}
