/*
 * Lists a course's sessions and opens the tapped one in the player. Loading goes through
 * `useCatalogueList`, whose failure callback treats rejected credentials apart from other errors:
 * those sign the user out and lead to the login screen. A tap checks the row's session ID before
 * navigating, and the same ID tags the card for the shared-element transition.
 */
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { usePlatform, useRootObjects } from '../../app/root/root-context.ts';
import { appLog } from '../../core/log/app-log.ts';
import { livePlayerArgs, playerSessionTag } from '../model/catalogue-list-rules.ts';
import type { CatalogueRow } from '../model/catalogue-rows.ts';
import { InvalidCredentialsException } from '../model/web-service-exceptions.ts';
import { CatalogueListFrame } from './catalogue-list-frame.tsx';
import { SessionCardSkeleton } from '../../ui_kit/badges/index.ts';
import { SessionCard } from './session-card.tsx';
import { sharedElementStyle } from '../../ui_kit/motion/shared-element.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { showShortToast } from './short-toast.ts';
import { useCatalogueList } from './use-catalogue-list.ts';

/**
 * Rows without a session ID stay in the list too; `openSession` deals with them when they are
 * tapped.
 */
const keepAll = (rows: CatalogueRow[]) => rows;

/** "/sessions/:programId/:courseId": the sessions of a course; a card opens the player live. */
export function SessionsList({ programId, courseId, courseName }: { programId: string; courseId: string; courseName: string }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const motionPolicy = useMotionPolicy();
  const { catalogService, authService } = useRootObjects();
  const { toasts } = usePlatform();
  const dark = useTheme().palette.mode === 'dark';
  const state = useCatalogueList(
    () => catalogService.getSessionsForCourse(programId, courseId),
    keepAll,
    (failure, isMounted) => {
      if (failure instanceof InvalidCredentialsException) {
        // Rejected credentials sign out; the list keeps its loading state until the sign-in screen shows.
        void authService
          .logout()
          .catch((error: unknown) => appLog(`Error during logout: ${String(error)}`))
          .then(() => {
            // Logout takes time, and a user who has left the list meanwhile is not pulled to the
            // login screen.
            if (isMounted()) void navigate('/login', { replace: true });
          });
        // Returned at once, without waiting for the logout. True marks the failure as handled
        // here; the false below leaves it to the list hook.
        return true;
      }
      appLog(`Error loading sessions: ${String(failure)}`);
      return false;
    },
  );
  const openSession = (row: CatalogueRow) => {
    // An ID that is missing or empty gives a toast and no navigation.
    if ((row.sessionID ?? '') === '') {
      showShortToast(toasts, t('session_id_not_found'));
      return;
    }
    // The player gets its arguments through the router's location state, not the URL. The view
    // transition is requested only when motion is allowed.
    void navigate('/player', { state: livePlayerArgs(row), viewTransition: motionPolicy.motionAllowed });
  };
  return (
    <CatalogueListFrame
      testId="sessions"
      title={courseName}
      state={state}
      placeholder={<SessionCardSkeleton isDark={dark} />}
      placeholderCount={4}
      empty={{ icon: 'event_busy', title: t('no_sessions_found'), message: t('check_back_later_sessions') }}
      itemShift={{ x: 0, y: 0.04 }}
      renderRow={(row, i) => {
        // A row without an ID gets no tag; otherwise several such rows would share one, and a
        // shared element has to be unique on the page.
        const id = row.sessionID ?? '';
        return (
          <div data-shared-tag={id === '' ? undefined : playerSessionTag(id)} style={sharedElementStyle(id === '' ? null : playerSessionTag(id))}>
            <SessionCard row={row} even={i % 2 === 0} onTap={() => openSession(row)} />
          </div>
        );
      }}
    />
  );
}
