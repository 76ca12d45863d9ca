/**
 * The local demo for journeys: the fake web service (demo account, today's sessions, one live),
 * the fake class server playing a live lecture, the demo's university home page, and a gateway of
 * the test's own in front of the built app, each on a free port. Journeys sign in through the real form.
 */
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { startGateway, type RunningGateway } from '../../server/gateway.ts';
import { classServerRelaySettingsFromEnv, webServiceSettingsFromEnv } from '../../server/gateway-config.ts';
import { startDemoPeers, demoLiveSession } from '../../dev/demo-peers.ts';
import type { FakeClassServerOptions, LiveLectureOptions, RunningClassServer } from '../../dev/class-server/index.ts';
import type { FakeWebService } from '../../dev/web-service/fake-web-service.ts';
import { UndiciTransportFactory } from '../../src/platform/node/undici-transport.ts';
import { watchHistoryEntryToJson, type WatchHistoryEntry } from '../../src/catalogue/model/watch-history-entry.ts';
import { onceOnlyKeys } from './once-only-keys.ts';

export { demoLiveSession };

export const demoAccount = { userName: 'demo.student', password: 'demo-pass' } as const;

export interface DemoWorld {
  /** The gateway's address, ending in "/". */
  url: string;
  /** The gateway running now (a restart replaces it). */
  readonly gateway: RunningGateway;
  service: FakeWebService;
  classServer: RunningClassServer;
  /** The university home page the gateway names. */
  universityHomeUrl: string;
  /** Closes the gateway with every connection through it, keeps it down for `downMs`, then starts it again on the same port. */
  restartGateway(downMs: number): Promise<void>;
  close(): Promise<void>;
}

export interface DemoWorldOptions {
  /** The live lecture the class server plays (default: one minute, small picture). */
  lecture?: LiveLectureOptions | false;
  classServer?: FakeClassServerOptions;
  /** The university home page the gateway names (default: the demo's own page, on a free port). */
  universityHomeUrl?: string;
  /** The built app the gateway serves (default: dist). */
  staticDir?: string;
}

export async function startDemoWorld(options: DemoWorldOptions = {}): Promise<DemoWorld> {
  const demo = await startDemoPeers({
    classServer: options.classServer,
    lecture: options.lecture ?? { minutes: 1, seed: 3, width: 320, height: 180 },
  });
  const universityHomeUrl = options.universityHomeUrl ?? demo.universityHomeUrl;
  const config = {
    host: '127.0.0.1',
    port: 0,
    staticDir: options.staticDir ?? resolve('dist'),
    webService: { ...webServiceSettingsFromEnv({}), serviceHost: demo.serviceHost, servicePort: demo.servicePort },
    classServerRelay: { ...classServerRelaySettingsFromEnv({}), testEndpoint: { host: '127.0.0.1', port: demo.classServer.port } },
    universityHomeUrl,
  };
  const ports = { certificates: demo.certificates, transports: demo.transports(new UndiciTransportFactory()) };
  let gateway = await startGateway(config, ports);
  const port = (gateway.server.address() as AddressInfo).port;
  return {
    url: gateway.url,
    get gateway() {
      return gateway;
    },
    service: demo.service,
    classServer: demo.classServer,
    universityHomeUrl,
    restartGateway: async (downMs) => {
      const closing = gateway.close();
      // Idle keep-alive connections would hold the port.
      gateway.server.closeAllConnections();
      await closing;
      await new Promise((done) => setTimeout(done, downMs));
      gateway = await startGateway({ ...config, port }, ports);
    },
    close: async () => {
      await gateway.close();
      await demo.close();
    },
  };
}

/**
 * Before the app starts: the language, (unless `tours` is true) every once-only screen marked as
 * seen, and, when given, a watch history for the first load (later loads keep what the app wrote).
 */
export async function prepareApp(page: Page, options: { locale?: 'en' | 'ar'; tours?: boolean; watchHistory?: WatchHistoryEntry[] } = {}): Promise<void> {
  await page.addInitScript(
    ({ locale, keys, history }) => {
      localStorage.setItem('varnu.locale', JSON.stringify(locale));
      for (const key of keys) localStorage.setItem(`varnu.${key}`, JSON.stringify(true));
      if (history !== null && localStorage.getItem('varnu.watch_history_v1') === null) localStorage.setItem('varnu.watch_history_v1', JSON.stringify(history));
    },
    {
      locale: options.locale ?? 'en',
      keys: options.tours ? [] : onceOnlyKeys,
      history: options.watchHistory ? JSON.stringify(options.watchHistory.map(watchHistoryEntryToJson)) : null,
    },
  );
}

/**
 * Signs the demo student in through the sign-in form, as a person does, and waits for the
 * dashboard (or for `lands`, where a sign-in leads elsewhere, such as a file waiting for the
 * player). The page must already be on the world's origin at the sign-in screen or will be sent
 * there.
 */
export async function signInAsDemoStudent(page: Page, world: DemoWorld, options: { remember?: boolean; lands?: RegExp } = {}): Promise<void> {
  if (!page.url().endsWith('/login')) await page.goto(`${world.url}login`);
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
  const skip = page.getByRole('button', { name: 'Skip' });
  if (await skip.isVisible().catch(() => false)) await skip.click();
  await sendDemoSignIn(page, options);
  await expect(page).toHaveURL(options.lands ?? /\/dashboard$/, { timeout: 15_000 });
}

/** Types the demo account into the sign-in form on screen and sends it with Enter, whatever comes of it. */
export async function sendDemoSignIn(page: Page, options: { remember?: boolean } = {}): Promise<void> {
  await page.getByTestId('login-user-name').fill(demoAccount.userName);
  await page.getByTestId('login-password').fill(demoAccount.password);
  if (options.remember) {
    const remember = page.getByTestId('login-remember-me');
    if ((await remember.count()) > 0 && !(await remember.isChecked().catch(() => false))) await remember.click();
  }
  await page.getByTestId('login-password').press('Enter');
}

/** Drops a file onto the page, as a user dragging a recording from the desktop would. */
export async function dropFile(page: Page, name: string, bytes: Uint8Array | number[]): Promise<void> {
  await page.evaluate(
    ({ name, bytes }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], name, { type: 'application/octet-stream' }));
      for (const type of ['dragenter', 'dragover', 'drop']) {
        document.body.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
      }
    },
    { name, bytes: [...bytes] },
  );
}
