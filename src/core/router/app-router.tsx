import { createBrowserRouter, createMemoryRouter, useParams, useSearchParams, type RouteObject } from 'react-router';
import { SplashScreen } from '../screens/splash-screen.tsx';
import { UniversityWebPage } from '../screens/university-web-page.tsx';
import { MaintenanceScreen } from '../screens/maintenance-screen.tsx';
import { CoreEngineFailedScreen } from '../screens/core-engine-failed-screen.tsx';
import { LoginScreen } from '../../catalogue/ui/login-screen.tsx';
import { DashboardScreen } from '../../catalogue/ui/dashboard-screen.tsx';
import { ProgramsList } from '../../catalogue/ui/programs-list.tsx';
import { CoursesList } from '../../catalogue/ui/courses-list.tsx';
import { SessionsList } from '../../catalogue/ui/sessions-list.tsx';
import { SettingsScreen } from '../../settings/ui/settings-screen.tsx';
import { SponsorsScreen } from '../../settings/ui/sponsors-screen.tsx';
import { GuardedOutlet } from './guarded-outlet.tsx';
import { PlayerPage } from './player-page.tsx';
import { rememberRequestedEntry, requestedEntryOf } from '../startup/requested-entry.ts';

function CoursesPage() {
  return <CoursesList programId={useParams().programId!} />;
}

function SessionsPage() {
  const params = useParams();
  const [query] = useSearchParams();
  return <SessionsList programId={params.programId!} courseId={params.courseId!} courseName={query.get('courseName') ?? 'Sessions'} />;
}

/** The route table in matching order, with the names the app navigates by. */
export const routeTable: ReadonlyArray<{ path: string; name: string | null; element: React.ReactElement }> = [
  { path: '/splash', name: null, element: <SplashScreen /> },
  { path: '/university', name: null, element: <UniversityWebPage /> },
  { path: '/maintenance', name: null, element: <MaintenanceScreen /> },
  { path: '/core-engine-failed', name: null, element: <CoreEngineFailedScreen /> },
  { path: '/', name: null, element: <LoginScreen /> },
  { path: '/login', name: 'login', element: <LoginScreen /> },
  { path: '/dashboard', name: 'dashboard', element: <DashboardScreen /> },
  { path: '/programs', name: 'programs', element: <ProgramsList /> },
  { path: '/courses/:programId', name: 'courses', element: <CoursesPage /> },
  { path: '/sessions/:programId/:courseId', name: 'sessions', element: <SessionsPage /> },
  { path: '/player', name: 'player', element: <PlayerPage /> },
  { path: '/settings', name: 'settings', element: <SettingsScreen /> },
  { path: '/sponsors', name: 'sponsors_page', element: <SponsorsScreen /> },
];

/** The location of a named route, with its path parameters filled in. */
export function locationOfName(name: string, params: Record<string, string> = {}): string {
  const route = routeTable.find((r) => r.name === name);
  if (!route) throw new Error(`No route named ${name}`);
  return route.path.replace(/:(\w+)/g, (_, key: string) => {
    const value = params[key];
    if (value === undefined) throw new Error(`Route ${name} needs the parameter ${key}`);
    return encodeURIComponent(value);
  });
}

const routes: RouteObject[] = [{ element: <GuardedOutlet />, children: routeTable.map(({ path, element }) => ({ path, element })) }];

export type AppRouterInstance = ReturnType<typeof createBrowserRouter>;

let router: AppRouterInstance | undefined;

/**
 * The app's one router, created on first use. Every entry (first load, reload, deep link) starts
 * on "/splash", so the start-up gate runs on a loaded configuration before any other screen; the
 * location the entry asked for is kept, and the gate continues there through the guard.
 */
export function appRouter(): AppRouterInstance {
  if (!router) {
    const { pathname, search, hash } = window.location;
    if (pathname !== '/splash') {
      const kept = (window.history.state as { usr?: unknown } | null)?.usr;
      rememberRequestedEntry(requestedEntryOf(pathname, search + hash, kept));
      window.history.replaceState(null, '', '/splash');
    }
    router = createBrowserRouter(routes);
  }
  return router;
}

/** A router over an in-memory history, for tests. */
export function memoryAppRouter(initialEntries: string[] = ['/splash']): AppRouterInstance {
  return createMemoryRouter(routes, { initialEntries });
}
