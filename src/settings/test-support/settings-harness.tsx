/*
 * Assembles a settings page with its theme, router, translations and platform ports, and hands a
 * test both the element to render and the objects behind it. The preferences come first, because
 * the localization and the root are built on them; the ports and the router follow. The objects
 * returned are the same ones the page reaches through the contexts, so a value set on a fake
 * affects the page and the page's calls show up in the fake's records. A test ends with dispose,
 * which resets the document direction and deletes its files.
 */
import { ThemeProvider } from '@mui/material/styles';
import i18next, { type i18n as I18n } from 'i18next';
import { useMemo, type ReactElement } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ThemeMode } from '../../core/enums/enums.ts';
import { initLocalization } from '../../core/i18n/i18n.ts';
import { RemoteConfigNotifier } from '../../core/remote_config/remote-config-notifier.ts';
import type { RemoteConfigService } from '../../core/remote_config/remote-config-service.ts';
import { PlatformContext, RootObjectsContext } from '../../app/root/root-context.ts';
import { RootObjects } from '../../app/root/root-objects.ts';
import { ConnectivityService } from '../../core/connectivity/connectivity-service.ts';
import { useSelector } from '../../core/state/use-listenable.ts';
import { appTheme } from '../../core/theme/app-theme.ts';
import { AppDialogHost } from '../../ui_kit/dialogs/app-dialog-host.tsx';
import type { AppPlatform } from '../../platform/app-platform.ts';
import { GatewayTransportFactory } from '../../platform/browser/gateway-transport.ts';
import { OpfsFileSystem } from '../../platform/browser/opfs-file-system.ts';
import type { InAppReview } from '../../platform/in-app-review.ts';
import type { FileSystem } from '../../platform/file-system.ts';
import { FakeConnectivity } from '../../platform/memory/fake-connectivity.ts';
import { MemoryPreferences } from '../../platform/memory/memory-preferences.ts';
import { MemorySecureStore } from '../../platform/memory/memory-secure-store.ts';
import type { ToastOptions, Toasts } from '../../platform/toasts.ts';
import { RecordingUrlLauncher } from './recording-url-launcher.ts';

/** Feature flags a test switches; a change notifies like a configuration update. */
export class FlagNotifier extends RemoteConfigNotifier {
  /**
   * Keys that are switched on; a key not in the set counts as off.
   */
  private readonly on = new Set<string>();
  constructor(flags: string[] = []) {
    // The base class gets a bare service that answers false and whose subscription does nothing,
    // since the flags are answered by the override below.
    super({ getConfigBool: () => false, onValuesChanged: () => () => {} } as unknown as RemoteConfigService);
    // Added directly and not through set, so building the notifier triggers no refresh.
    for (const f of flags) this.on.add(f);
  }
  override isFeatureEnabled(key: string): boolean {
    return this.on.has(key);
  }
  set(key: string, enabled: boolean): void {
    if (enabled) this.on.add(key);
    else this.on.delete(key);
    // Comes after the change to the set, so a listener asking for the flag during the refresh gets
    // the new value.
    this.refresh();
  }
}

/**
 * A root on in-memory preferences, secure storage and connectivity that gives out the test's flag
 * notifier in place of its own.
 */
class TestRoot extends RootObjects {
  constructor(
    preferences: MemoryPreferences,
    private readonly flags: FlagNotifier,
  ) {
    // The flags field is assigned only once super returns; read during the base constructor, the
    // getter below would give undefined.
    super({ preferences, secureStore: new MemorySecureStore(), http: { connectivity: new ConnectivityService(new FakeConnectivity()), transports: new GatewayTransportFactory() } });
  }
  override get remoteConfigNotifier(): RemoteConfigNotifier {
    return this.flags;
  }
}

/** The real OPFS adapter with its temporary directory in a folder of its own, so parallel test files never see each other's caches. */
export class ScopedOpfsFileSystem implements FileSystem {
  private readonly opfs = new OpfsFileSystem();
  /**
   * Declared ahead of the two directories because fields are initialised in order and both are
   * built from it.
   */
  readonly scope = `/settings-test-${crypto.randomUUID()}`;
  readonly tempDir = `${this.scope}/tmp`;
  readonly documentsDir = `${this.scope}/documents`;
  /**
   * Paths are passed on unchanged, here and in the methods below. The separation rests on callers
   * starting from tempDir or documentsDir; a path outside the scope reaches the shared storage as
   * it is and is not removed by dispose.
   */
  readFile = (path: string) => this.opfs.readFile(path);
  readText = (path: string) => this.opfs.readText(path);
  readHead = (path: string, length: number) => this.opfs.readHead(path, length);
  readHeads = (path: string, length: number) => this.opfs.readHeads(path, length);
  writeFile = (path: string, data: Uint8Array | string) => this.opfs.writeFile(path, data);
  exists = (path: string) => this.opfs.exists(path);
  stat = (path: string) => this.opfs.stat(path);
  mkdirs = (path: string) => this.opfs.mkdirs(path);
  list = (path: string) => this.opfs.list(path);
  remove = (path: string, options?: { recursive?: boolean }) => this.opfs.remove(path, options);
  rename = (from: string, to: string) => this.opfs.rename(from, to);
  async dispose(): Promise<void> {
    // A rejected removal is swallowed, so cleaning up does not fail a test, for instance when no
    // file was ever written.
    await this.opfs.remove(this.scope, { recursive: true }).catch(() => {});
  }
}

/** An in-app review whose answers a test sets; every call is recorded. */
export class FakeInAppReview implements InAppReview {
  readonly calls: string[] = [];
  /**
   * With the default, runReviewRequest goes to the store listing; a test sets true to reach the
   * in-app review.
   */
  available = false;
  /** When set, the next call waits for it. */
  gate: Promise<void> | null = null;
  /**
   * Looked at after the gate opens, so a test can still set it while a call is waiting.
   */
  fail: Error | null = null;
  /**
   * Ignores gate and fail, which act on the two calls below.
   */
  async isAvailable() {
    this.calls.push('isAvailable');
    return this.available;
  }
  async requestReview() {
    this.calls.push('requestReview');
    if (this.gate) await this.gate;
    if (this.fail) throw this.fail;
  }
  async openStoreListing(id: string) {
    this.calls.push(`openStoreListing ${id}`);
    if (this.gate) await this.gate;
    if (this.fail) throw this.fail;
  }
}

/**
 * Keeps toasts in the order shown, each flattened into one object of message and options, so a
 * test can compare text, length and colours together.
 */
export class RecordingToasts implements Toasts {
  readonly shown: Array<{ message: string } & ToastOptions> = [];
  show(message: string, options: ToastOptions) {
    this.shown.push({ message, ...options });
  }
}

/**
 * Has to be rendered inside I18nextProvider, so that useTranslation finds the harness's own
 * instance. Reading language and theme mode through hooks lets a switch on the page re-render the
 * theme.
 */
function Themed({ root, router }: { root: RootObjects; router: ReturnType<typeof createMemoryRouter> }) {
  const { i18n } = useTranslation();
  const mode = useSelector(root.settingsStore, (s) => s.themeMode);
  const direction = i18n.dir(i18n.language);
  // Only the dark mode gives the dark theme; any other mode gives the light one. A new theme is
  // built when the mode or the direction changes.
  const theme = useMemo(() => appTheme(mode === ThemeMode.dark ? 'dark' : 'light', direction), [mode, direction]);
  return (
    <ThemeProvider theme={theme}>
      <RouterProvider router={router} />
      <AppDialogHost />
    </ThemeProvider>
  );
}

export interface SettingsHarness {
  element: ReactElement;
  i18n: I18n;
  prefs: MemoryPreferences;
  flags: FlagNotifier;
  root: RootObjects;
  fileSystem: ScopedOpfsFileSystem;
  launcher: RecordingUrlLauncher;
  review: FakeInAppReview;
  toasts: RecordingToasts;
  router: ReturnType<typeof createMemoryRouter>;
  dispose(): Promise<void>;
}

/** The page under test on "/settings" (pushed over "/dashboard"), with the root's objects and the platform's ports. */
export async function settingsHarness(options: { page: ReactElement; path: string; flags?: string[]; language?: 'en' | 'ar'; version?: () => Promise<string> }): Promise<SettingsHarness> {
  const prefs = new MemoryPreferences();
  // Stored before initLocalization is given these preferences, so the chosen language is there for
  // it to read.
  await prefs.setString('locale', options.language ?? 'en');
  // A separate i18next instance per harness keeps a language switch in one test from reaching
  // another through the global one.
  const i18n = await initLocalization(prefs, i18next.createInstance());
  const flags = new FlagNotifier(options.flags);
  const root = new TestRoot(prefs, flags);
  const fileSystem = new ScopedOpfsFileSystem();
  const launcher = new RecordingUrlLauncher();
  const review = new FakeInAppReview();
  const toasts = new RecordingToasts();
  // Holds just these six ports. The cast hides the rest from the type checker, so a page that uses
  // a further port finds undefined until it is added here.
  const platform = {
    preferences: prefs,
    fileSystem,
    packageInfo: { version: options.version ?? (async () => '2.4.1') },
    urlLauncher: launcher,
    inAppReview: review,
    toasts,
  } as unknown as AppPlatform;
  // The history starts at index 1 with the dashboard beneath, so going back from the page lands on
  // the "dashboard" test id.
  const router = createMemoryRouter(
    [
      { path: options.path, element: options.page },
      { path: '/dashboard', element: <p data-testid="dashboard">dashboard</p> },
    ],
    { initialEntries: ['/dashboard', options.path], initialIndex: 1 },
  );
  const element = (
    <I18nextProvider i18n={i18n}>
      <PlatformContext.Provider value={platform}>
        <RootObjectsContext.Provider value={root}>
          <Themed root={root} router={router} />
        </RootObjectsContext.Provider>
      </PlatformContext.Provider>
    </I18nextProvider>
  );
  return {
    element,
    i18n,
    prefs,
    flags,
    root,
    fileSystem,
    launcher,
    review,
    toasts,
    router,
    async dispose() {
      // The document element outlives the harness, so a right-to-left direction left by an Arabic
      // run would carry over to the next test in the same document.
      document.documentElement.dir = 'ltr';
      await fileSystem.dispose();
    },
  };
}
