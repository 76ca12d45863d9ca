// Test support for the catalogue screens: the real root objects over the fake web service behind
// the gateway's forwarder (mounted on the test server), in memory stores, and a router over the
// screens under test. Only tests import it.
// The icon font as the app loads it, so icons take their glyph's size, not their name's.
import '@fontsource/material-icons-round';
import i18next, { type i18n as I18n } from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { createMemoryRouter, useLocation, useParams, useSearchParams } from 'react-router';
import { render } from 'vitest-browser-react';
import { devicePerformanceService } from '../../core/device/device-performance-service.ts';
import { DeviceTier } from '../../core/enums/enums.ts';
import { ConnectivityService } from '../../core/connectivity/connectivity-service.ts';
import { RemoteConfigNotifier } from '../../core/remote_config/remote-config-notifier.ts';
import { remoteConfigService } from '../../core/remote_config/remote-config-service.ts';
import { AppRoot } from '../../app/root/app-root.tsx';
import { RootObjects } from '../../app/root/root-objects.ts';
import type { AppPlatform } from '../../platform/app-platform.ts';
import { BrowserToasts } from '../../platform/browser/browser-toasts.ts';
import { GatewayTransportFactory } from '../../platform/browser/gateway-transport.ts';
import { FakeConnectivity } from '../../platform/memory/fake-connectivity.ts';
import { MemoryPreferences } from '../../platform/memory/memory-preferences.ts';
import { MemorySecureStore } from '../../platform/memory/memory-secure-store.ts';
import type { WebServiceSettings } from '../service/web-service-client.ts';
import { CoursesList } from './courses-list.tsx';
import { DashboardScreen } from './dashboard-screen.tsx';
import { LoginScreen } from './login-screen.tsx';
import { ProgramsList } from './programs-list.tsx';
import { SessionsList } from './sessions-list.tsx';

export interface FakeServiceInfo extends WebServiceSettings {
  account: { userName: string; password: string };
}

/** The test files run side by side, so each steers a fake of its own, mounted under its name. */
export type FakeName = 'login' | 'lists' | 'dashboard';

const post = (path: string) => fetch(path, { method: 'POST' }).then((r) => r.json());

/** The handle on one file's fake web service. */
export function fakeServiceOf(name: FakeName) {
  const base = `/__fake-ws-${name}/`;
  return {
    base,
    info: (): Promise<FakeServiceInfo> => fetch(`${base}service.json`).then((r) => r.json()),
    reset: () => post(`${base}reset`),
    scenario: (operation: string, scenario: string) => post(`${base}scenario?operation=${operation}&scenario=${scenario}`),
    requests: (): Promise<Array<{ operation: string; violations: string[] }>> => fetch(`${base}requests.json`).then((r) => r.json()),
  };
}

/** Feature flags set by the test, every one on unless told. */
class TestFlags extends RemoteConfigNotifier {
  constructor(readonly flags: Map<string, boolean>) {
    super(remoteConfigService());
  }
  override isFeatureEnabled(key: string): boolean {
    return this.flags.get(key) ?? true;
  }
}

class TestRoot extends RootObjects {
  constructor(
    deps: ConstructorParameters<typeof RootObjects>[0],
    private readonly testFlags: TestFlags,
  ) {
    super(deps);
  }
  override get remoteConfigNotifier(): RemoteConfigNotifier {
    return this.testFlags;
  }
}

/** Shows the player's arguments, so a test can read what a card handed over. */
function PlayerProbe() {
  const location = useLocation();
  return <pre data-testid="player-probe">{JSON.stringify(location.state)}</pre>;
}

function CoursesPage() {
  return <CoursesList programId={useParams().programId!} />;
}

function SessionsPage() {
  const params = useParams();
  const [query] = useSearchParams();
  return <SessionsList programId={params.programId!} courseId={params.courseId!} courseName={query.get('courseName') ?? 'Sessions'} />;
}

let translations: Record<string, unknown> | undefined;
async function englishI18n(): Promise<I18n> {
  translations ??= (await (await fetch('/assets/translations/en.json')).json()) as Record<string, unknown>;
  const instance = i18next.createInstance();
  await instance.use(initReactI18next).init({ lng: 'en', pluralSeparator: '.', resources: { en: { translation: translations } }, interpolation: { escapeValue: false } });
  return instance;
}

export interface ScreenKit {
  root: RootObjects;
  info: FakeServiceInfo;
  preferences: MemoryPreferences;
  connectivity: FakeConnectivity;
  flags: Map<string, boolean>;
  router: ReturnType<typeof createMemoryRouter>;
  /** Signs the fake's account in through the real account service. */
  signIn(rememberMe?: boolean): Promise<void>;
  show(location: string): Promise<void>;
  /** The arguments the player route received, once it shows. */
  playerArgs(): Record<string, unknown>;
}

/** The root objects of one test over the fake web service; greetings and tours already seen unless told. */
export async function screenKit(name: FakeName, options: { seenTours?: boolean; signInTimeoutMs?: number } = {}): Promise<ScreenKit> {
  const fakeService = fakeServiceOf(name);
  // The painted backdrop is not under test here, and its frames are dear in headless Chromium.
  devicePerformanceService().currentTier = DeviceTier.low;
  await fakeService.reset();
  const info = await fakeService.info();
  const preferences = new MemoryPreferences();
  await preferences.setBool('first_open_shown', true);
  await preferences.setBool('first_open_shown_v1_0_7', true);
  if (options.seenTours !== false) {
    await preferences.setBool('login_showcase_seen', true);
    await preferences.setBool('dashboard_showcase_seen', true);
  }
  const connectivity = new FakeConnectivity(true);
  const flags = new Map<string, boolean>();
  const root = new TestRoot(
    {
      preferences,
      secureStore: new MemorySecureStore(),
      http: { connectivity: new ConnectivityService(connectivity), transports: new GatewayTransportFactory(`${fakeService.base}forward`) },
      webService: { ...info, signInTimeoutMs: options.signInTimeoutMs, catalogueTimeoutMs: options.signInTimeoutMs },
    },
    new TestFlags(flags),
  );
  const routes = [
    { path: '/blank', element: <p /> },
    { path: '/login', element: <LoginScreen /> },
    { path: '/dashboard', element: <DashboardScreen /> },
    { path: '/programs', element: <ProgramsList /> },
    { path: '/courses/:programId', element: <CoursesPage /> },
    { path: '/sessions/:programId/:courseId', element: <SessionsPage /> },
    { path: '/player', element: <PlayerProbe /> },
    { path: '/settings', element: <p data-testid="settings">settings</p> },
  ];
  const router = createMemoryRouter(routes, { initialEntries: ['/blank'] });
  const platform = { preferences, connectivity, packageInfo: { version: async () => '1.0.7' }, toasts: new BrowserToasts() } as unknown as AppPlatform;
  const i18n = await englishI18n();
  render(
    <I18nextProvider i18n={i18n}>
      <AppRoot root={root} platform={platform} router={router} />
    </I18nextProvider>,
  );
  return {
    root,
    info,
    preferences,
    connectivity,
    flags,
    router,
    signIn: async (rememberMe = false) => {
      const result = await root.authService.checkUserPass(info.account.userName, info.account.password, rememberMe);
      if (String(result) !== 'LoginResult.success') throw new Error(`Sign-in failed: ${String(result)}`);
    },
    show: (location) => router.navigate(location),
    playerArgs: () => JSON.parse(document.querySelector('[data-testid="player-probe"]')?.textContent ?? 'null') as Record<string, unknown>,
  };
}
