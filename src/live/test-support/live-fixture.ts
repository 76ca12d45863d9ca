import { Observable } from 'rxjs';
import { vi } from 'vitest';
import { SessionCredentials } from '../../catalogue/model/session-credentials.ts';
import { ConnectivityService } from '../../core/connectivity/connectivity-service.ts';
import { FakeConnectivity } from '../../platform/memory/fake-connectivity.ts';
import { NetTransport } from '../../platform/node/net-transport.ts';
import { FakeClassServer, type FakeClassServerOptions } from '../../../dev/class-server/index.ts';
import { ConnectionProtocol, type ConnectionProtocolOptions } from '../protocol/connection-protocol.ts';
import { OnlineSessionController, type OnlineSessionControllerOptions } from '../service/online-session-controller.ts';

export const TEST_DOMAIN = 'classes.test.example';
export const USER = 'student42';

/** A fake class server on loopback and the ports a live connection needs, all real but the network flag. */
export class LiveFixture {
  readonly platformConnectivity = new FakeConnectivity(true);
  readonly connectivity = new ConnectivityService(this.platformConnectivity);
  readonly credentials = new SessionCredentials();
  /** Subscriptions to the online changes that are still open. */
  watchers = 0;
  /** The connectivity the client sees; it counts its subscribers. */
  readonly liveConnectivity = {
    isConnected: () => this.connectivity.isConnected(),
    onlineChanges: new Observable<boolean>((subscriber) => {
      this.watchers++;
      const inner = this.connectivity.onlineChanges.subscribe(subscriber);
      return () => {
        this.watchers--;
        inner.unsubscribe();
      };
    }),
  };
  /** Hosts the client asked for, in order. */
  readonly hostsAsked: string[] = [];
  server!: FakeClassServer;
  private readonly owned: { dispose(): void }[] = [];

  constructor() {
    this.credentials.userName = USER;
  }

  async start(options: FakeClassServerOptions = {}): Promise<this> {
    this.server = await new FakeClassServer(options).start();
    return this;
  }

  /** Every class-server host goes to the fake server. */
  get transport(): NetTransport {
    return new NetTransport((target) => {
      this.hostsAsked.push(`${target.host}:${target.port}`);
      return { host: '127.0.0.1', port: this.server.port };
    });
  }

  options(extra: Partial<OnlineSessionControllerOptions> = {}): ConnectionProtocolOptions {
    return {
      connectivity: this.liveConnectivity,
      transport: this.transport,
      classServerDomain: TEST_DOMAIN,
      platform: async () => ({ osVersion: '14', abi: 'arm64-v8a' }),
      ...extra,
    };
  }

  protocol(extra: Partial<ConnectionProtocolOptions> = {}): ConnectionProtocol {
    const protocol = new ConnectionProtocol(this.credentials, this.options(extra));
    this.owned.push(protocol);
    return protocol;
  }

  controller(extra: Partial<OnlineSessionControllerOptions> = {}, serverNumber = '0', sessionId = '5150'): OnlineSessionController {
    const controller = new OnlineSessionController(this.credentials, serverNumber, sessionId, { ...this.options(), ...extra });
    this.owned.push(controller);
    return controller;
  }

  /** Goes offline or online as the platform reports it. */
  setOnline(online: boolean): void {
    this.platformConnectivity.emit(online);
  }

  async close(): Promise<void> {
    for (const o of this.owned) o.dispose();
    await this.server?.close();
  }
}

const realSetTimeout = globalThis.setTimeout;

/** Polls `check` on real time (fake timers untouched) until it holds; fails after `ms`. */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error(`Condition not met within ${ms} ms: ${check.toString()}`);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

/** Fake timers that also move with real time, so real sockets and handshakes proceed. */
export function fakeTime(): void {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}
