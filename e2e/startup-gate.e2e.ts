import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';

/** The demo's configuration file: every feature on, no maintenance. */
const demoConfig = JSON.parse(readFileSync(new URL('../dev/remote-config/remote-config.json', import.meta.url), 'utf8')) as Record<string, unknown>;

type Condition = 'maintenance' | 'forced update' | 'browsing off' | 'browsing on';

const conditionConfig: Record<Condition, Record<string, unknown>> = {
  maintenance: { maintenance_mode: true },
  'forced update': { min_required_version: '99.0.0' },
  'browsing off': { feature_programs_browsing: false },
  'browsing on': {},
};

/** Every route of the app, with the screen that shows it. */
const routes: Array<{ location: string; screen: string }> = [
  { location: '/', screen: 'login' },
  { location: '/university', screen: 'university' },
  { location: '/login', screen: 'login' },
  { location: '/dashboard', screen: 'dashboard' },
  { location: '/programs', screen: 'programs' },
  { location: '/courses/1', screen: 'courses' },
  { location: '/sessions/1/2?courseName=Algebra', screen: 'sessions' },
  { location: '/player', screen: 'player' },
  { location: '/settings', screen: 'settings' },
  { location: '/sponsors', screen: 'sponsors' },
];

const screenOf = new Map(routes.map((r) => [r.location, r.screen]));
screenOf.set('/maintenance', 'maintenance');

/** Where an entry on a location ends under a condition: the start-up gate first, then the guard. */
function endOf(location: string, condition: Condition, signedIn: boolean): string {
  if (condition === 'maintenance') return '/maintenance';
  // A forced update keeps the splash under its dialog.
  if (condition === 'forced update') return '/splash';
  const path = location.split('?')[0];
  if (!signedIn) {
    if (path === '/' || path === '/university') return '/university';
    return '/login';
  }
  if (path === '/' || path === '/login') return '/dashboard';
  const browsing = path === '/programs' || path.startsWith('/courses/') || path.startsWith('/sessions/');
  if (browsing && condition === 'browsing off') return '/dashboard';
  return location;
}

/** Serves the demo's configuration with the changes of the moment, in place of the gateway's file. */
async function serveConfig(page: Page, current: { changes: Record<string, unknown> }) {
  await page.route('**/api/remote-config.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...demoConfig, ...current.changes }) }),
  );
}

/** After a page load: the splash first, then the screen where the rules put it. */
async function expectEnd(page: Page, end: string, condition: Condition) {
  await expect(page.getByTestId('splash')).toBeVisible({ timeout: 15_000 });
  if (end === '/splash') {
    await expect(page.getByTestId('update-dialog')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('update-dialog').getByRole('heading')).toHaveText('Update required');
  } else {
    await expect(page.getByTestId(screenOf.get(end) ?? '')).toBeVisible({ timeout: 20_000 });
  }
  const url = new URL(page.url());
  expect(url.pathname + url.search).toBe(end);
  if (end === '/dashboard') {
    // The reloaded dashboard shows the tiles its flags allow, without an in-app navigation first.
    await expect(page.getByTestId('quick-player')).toBeVisible();
    await expect(page.getByTestId('quick-programs')).toHaveCount(condition === 'browsing off' ? 0 : 1);
  }
}

const cases: Array<[Condition, boolean]> = (['maintenance', 'forced update', 'browsing off', 'browsing on'] as const).flatMap((c) => [
  [c, true] as [Condition, boolean],
  [c, false] as [Condition, boolean],
]);

test.describe('every entry passes the start-up gate', () => {
  // Each case loads twenty pages through the splash; they share nothing but the demo world.
  test.describe.configure({ mode: 'parallel' });
  let world: DemoWorld;
  test.beforeAll(async () => {
    world = await startDemoWorld({ lecture: false });
  });
  test.afterAll(async () => {
    await world.close();
  });

  for (const [condition, signedIn] of cases) {
    test(`${condition}, signed ${signedIn ? 'in' : 'out'}: a deep link and a reload of every route end where the rules put them`, async ({ page }) => {
      // Ten routes, each loaded twice through the splash's 2.5 s minimum.
      test.setTimeout(300_000);
      const current = { changes: {} as Record<string, unknown> };
      await serveConfig(page, current);
      await prepareApp(page, { locale: 'en' });
      if (signedIn) await signInAsDemoStudent(page, world, { remember: true });
      current.changes = conditionConfig[condition];
      for (const { location } of routes) {
        const end = endOf(location, condition, signedIn);
        await test.step(`${location} ends on ${end}`, async () => {
          await page.goto(`${world.url}${location.slice(1)}`);
          await expectEnd(page, end, condition);
          await page.reload();
          await expectEnd(page, end, condition);
        });
      }
    });
  }
});

test.describe('configuration that arrives after the first screen', () => {
  test('a slow fetch answered from the cache: the dashboard rebuilds when the fetched values arrive', async ({ page }) => {
    const world = await startDemoWorld({ lecture: false });
    try {
      let release: (() => void) | null = null;
      const state = { slow: false, changes: { feature_programs_browsing: false } as Record<string, unknown> };
      await page.route('**/api/remote-config.json', async (route) => {
        if (state.slow) await new Promise<void>((resolve) => (release = resolve));
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...demoConfig, ...state.changes }) });
      });
      await prepareApp(page, { locale: 'en' });
      await signInAsDemoStudent(page, world, { remember: true });
      await expect(page.getByTestId('quick-programs')).toHaveCount(0);

      // The next start's fetch hangs: the gate answers from the signed cache (browsing off) ...
      state.slow = true;
      state.changes = {};
      await page.reload();
      await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('quick-player')).toBeVisible();
      await expect(page.getByTestId('quick-programs')).toHaveCount(0);
      // ... and the dashboard shows the programmes tile once the fetch brings browsing on.
      expect(release).not.toBeNull();
      release!();
      await expect(page.getByTestId('quick-programs')).toBeVisible();
    } finally {
      await world.close();
    }
  });
});
