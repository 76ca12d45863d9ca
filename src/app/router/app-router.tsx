import { lazy, Suspense, type ComponentType } from 'react';
import { createBrowserRouter, createMemoryRouter, useParams, useSearchParams, type RouteObject } from 'react-router';
import { SplashScreen } from '../../core/screens/splash-screen.tsx';
import { GuardedOutlet } from './guarded-outlet.tsx';
import { rememberRequestedEntry, requestedEntryOf } from '../../core/startup/requested-entry.ts';

/**
 * A screen loaded with its route, so the first screen downloads only its own code. Nothing is
 * shown while the chunk arrives (the guard already shows nothing until it has decided).
 */
function lazyScreen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): React.ReactElement {
  const Screen = lazy(async (): Promise<{ default: ComponentType }> => ({ default: (await load())[name] }));
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

const CoursesList = lazy(() => import('../../catalogue/ui/courses-list.tsx').then((m) => ({ default: m.CoursesList })));
const SessionsList = lazy(() => import('../../catalogue/ui/sessions-list.tsx').then((m) => ({ default: m.SessionsList })));

function CoursesPage() {
  return (
    <Suspense fallback={null}>
      <CoursesList programId={useParams().programId!} />
    </Suspense>
  );
}

function SessionsPage() {
  const params = useParams();
  const [query] = useSearchParams();
  return (
    <Suspense fallback={null}>
      <SessionsList programId={params.programId!} courseId={params.courseId!} courseName={query.get('courseName') ?? 'Sessions'} />
    </Suspense>
  );
}

/** The route table in matching order, with the names the app navigates by. */
export const routeTable: ReadonlyArray<{ path: string; name: string | null; element: React.ReactElement }> = [
  { path: '/splash', name: null, element: <SplashScreen /> },
  { path: '/university', name: null, element: lazyScreen(() => import('../../core/screens/university-web-page.tsx'), 'UniversityWebPage') },
  { path: '/maintenance', name: null, element: lazyScreen(() => import('../../core/screens/maintenance-screen.tsx'), 'MaintenanceScreen') },
  { path: '/core-engine-failed', name: null, element: lazyScreen(() => import('../../core/screens/core-engine-failed-screen.tsx'), 'CoreEngineFailedScreen') },
  { path: '/', name: null, element: lazyScreen(() => import('../../catalogue/ui/login-screen.tsx'), 'LoginScreen') },
  { path: '/login', name: 'login', element: lazyScreen(() => import('../../catalogue/ui/login-screen.tsx'), 'LoginScreen') },
  { path: '/dashboard', name: 'dashboard', element: lazyScreen(() => import('../../catalogue/ui/dashboard-screen.tsx'), 'DashboardScreen') },
  { path: '/programs', name: 'programs', element: lazyScreen(() => import('../../catalogue/ui/programs-list.tsx'), 'ProgramsList') },
  { path: '/courses/:programId', name: 'courses', element: <CoursesPage /> },
  { path: '/sessions/:programId/:courseId', name: 'sessions', element: <SessionsPage /> },
  { path: '/player', name: 'player', element: lazyScreen(() => import('./player-page.tsx'), 'PlayerPage') },
  { path: '/settings', name: 'settings', element: lazyScreen(() => import('../../settings/ui/settings-screen.tsx'), 'SettingsScreen') },
  { path: '/sponsors', name: 'sponsors_page', element: lazyScreen(() => import('../../settings/ui/sponsors-screen.tsx'), 'SponsorsScreen') },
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
