import { resolve } from 'node:path';
import type { WebServiceForwarderSettings } from './forwarder/web-service-forwarder.ts';
import type { ClassServerRelaySettings } from './relay/class-server-relay.ts';

/**
 * The gateway's settings, from its environment. Secrets of the university services live here
 * and never reach the browser.
 */
export interface GatewayConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The built app. */
  staticDir: string;
  /** The web-service forwarder. */
  webService: WebServiceForwarderSettings;
  /**
   * The remote-configuration file served at "/api/remote-config.json"; null serves none.
   * Absent: the demo file, which switches every feature on.
   */
  remoteConfigFile?: string | null;
  /** The class-server relay; the defaults of `classServerRelaySettingsFromEnv` when not given. */
  classServerRelay?: ClassServerRelaySettings;
  /** The university's public home page that the app frames and the gateway probes; null: none. */
  universityHomeUrl?: string | null;
  /** Limits of the HTTP server itself; the defaults of `gatewayLimitsFromEnv` for any not given. */
  limits?: Partial<GatewayLimits>;
}

/** What the gateway's own HTTP server allows a client. */
export interface GatewayLimits {
  /**
   * The origin pages are served from ("https://classroom.example"); null: the address the gateway
   * listens on. The relay and the forwarder take requests from it and from loopback only.
   */
  publicOrigin: string | null;
  /** Longest time a client may take to send a whole request, head and body. */
  requestTimeoutMs: number;
  /** Most client connections at once; a connection over it is closed at once. */
  maxConnections: number;
  /** Whether ".map" files of the built app are served. */
  serveSourceMaps: boolean;
}

/** The demo's remote configuration (every feature flag on). */
export const demoRemoteConfigFile = resolve(import.meta.dirname, '../dev/remote-config/remote-config.json');

export function gatewayConfigFromEnv(env: NodeJS.ProcessEnv = process.env): GatewayConfig {
  const port = Number.parseInt(env.PORT ?? '0', 10);
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 0,
    staticDir: resolve(env.GATEWAY_STATIC_DIR ?? 'dist'),
    webService: webServiceSettingsFromEnv(env),
    // GATEWAY_REMOTE_CONFIG_FILE: a path, or the empty text for none; unset serves the demo file.
    remoteConfigFile:
      env.GATEWAY_REMOTE_CONFIG_FILE === undefined
        ? demoRemoteConfigFile
        : env.GATEWAY_REMOTE_CONFIG_FILE === ''
          ? null
          : resolve(env.GATEWAY_REMOTE_CONFIG_FILE),
    classServerRelay: classServerRelaySettingsFromEnv(env),
    // UNIVERSITY_HOME_URL: the university's public home page (default none; the demo names its own).
    universityHomeUrl: env.UNIVERSITY_HOME_URL ? env.UNIVERSITY_HOME_URL : null,
    limits: gatewayLimitsFromEnv(env),
  };
}

/** An origin ("scheme://host[:port]") as the browser writes it in an Origin header, or null. */
function origin(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The HTTP server's limits:
 * - GATEWAY_PUBLIC_ORIGIN: the origin the app is served from, when it is not the address the
 *   gateway prints (behind a proxy; default: that address);
 * - GATEWAY_REQUEST_TIMEOUT_MS: longest time to receive one whole request (default 30000);
 * - GATEWAY_MAX_CONNECTIONS: client connections at once (default 1000);
 * - GATEWAY_SERVE_SOURCE_MAPS: "on" serves the built app's ".map" files (default off).
 */
export function gatewayLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): GatewayLimits {
  return {
    publicOrigin: origin(env.GATEWAY_PUBLIC_ORIGIN),
    requestTimeoutMs: integer(env.GATEWAY_REQUEST_TIMEOUT_MS, 30_000, 100, 600_000),
    maxConnections: integer(env.GATEWAY_MAX_CONNECTIONS, 1000, 1, 1_000_000),
    serveSourceMaps: env.GATEWAY_SERVE_SOURCE_MAPS === 'on',
  };
}

function integer(value: string | undefined, fallback: number, min: number, max: number): number {
  const parsed = Number.parseInt(value ?? '', 10);
  return Number.isInteger(parsed) && parsed >= min && parsed <= max ? parsed : fallback;
}

/**
 * The web-service forwarder's settings:
 * - WS_FORWARDER_PATH: same-origin path the browser posts to (default "/api/ws");
 * - WS_SERVICE_HOST: host name of the university web service (default empty: every request is refused);
 * - WS_SERVICE_PORT: its HTTPS port (default 443);
 * - WS_SESSION_COOKIE: the PHPSESSID value added to the programme list request (default empty: no cookie);
 * - WS_MAX_REQUEST_BYTES: largest request body accepted (default 65536);
 * - WS_MAX_RESPONSE_BYTES: largest reply body accepted from the service (default 8 MiB);
 * - WS_MAX_TIMEOUT_MS: longest send or receive limit, and the limit when the browser names none (default 60000).
 */
export function webServiceSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): WebServiceForwarderSettings {
  return {
    path: env.WS_FORWARDER_PATH || '/api/ws',
    serviceHost: env.WS_SERVICE_HOST ?? '',
    servicePort: integer(env.WS_SERVICE_PORT, 443, 1, 65535),
    sessionCookie: env.WS_SESSION_COOKIE ?? '',
    maxRequestBytes: integer(env.WS_MAX_REQUEST_BYTES, 65536, 1, 16 * 1024 * 1024),
    maxResponseBytes: integer(env.WS_MAX_RESPONSE_BYTES, 8 * 1024 * 1024, 1, 256 * 1024 * 1024),
    maxTimeoutMs: integer(env.WS_MAX_TIMEOUT_MS, 60_000, 1, 600_000),
  };
}

/** "host:port" of a test endpoint; only a loopback host is accepted. */
function loopbackEndpoint(value: string | undefined): { host: string; port: number } | null {
  const match = /^(127\.0\.0\.1|localhost|\[::1\]):(\d{1,5})$/.exec(value ?? '');
  if (!match) return null;
  const port = Number.parseInt(match[2], 10);
  return port >= 1 && port <= 65535 ? { host: match[1] === '[::1]' ? '::1' : match[1], port } : null;
}

/**
 * The class-server relay's settings:
 * - CLASS_RELAY_PATH: same-origin WebSocket path (default "/api/class-relay");
 * - CLASS_SERVER_DOMAIN: the class-server domain; server number n is class<n+1> on it, port 443
 *   (default "classes.varnu.example");
 * - CLASS_SERVER_TEST_ENDPOINT: tests and the demo only: a loopback "127.0.0.1:port" that every
 *   class-server host is sent to instead (default none);
 * - CLASS_RELAY_CONNECT_TIMEOUT_MS: TCP connect limit (default 10000);
 * - CLASS_RELAY_MAX_BUFFERED_BYTES: most bytes waiting per direction before the sender is paused,
 *   and the largest message from a browser (default 1 MiB);
 * - CLASS_RELAY_MAX_CONNECTIONS: relayed connections at once (default 200);
 * - CLASS_RELAY_MAX_PER_CLIENT: relayed connections at once from one client address (default 4);
 * - CLASS_RELAY_PING_INTERVAL_MS: time between keep-alive pings to the browser (default 20000);
 * - CLASS_RELAY_PONG_TIMEOUT_MS: longest wait for the answer to a ping (default 10000);
 * - CLASS_RELAY_IDLE_TIMEOUT_MS: a relay through which no byte passes either way for this long is
 *   closed (default 300000);
 * - CLASS_RELAY_WRITE_STALL_TIMEOUT_MS: a side paused because the other stopped reading for this
 *   long closes the relay (default 30000);
 * - CLASS_RELAY_MAX_SERVER_NUMBER: largest server number accepted (default 99999).
 */
export function classServerRelaySettingsFromEnv(env: NodeJS.ProcessEnv = process.env): ClassServerRelaySettings {
  return {
    path: env.CLASS_RELAY_PATH || '/api/class-relay',
    domain: env.CLASS_SERVER_DOMAIN || 'classes.varnu.example',
    testEndpoint: loopbackEndpoint(env.CLASS_SERVER_TEST_ENDPOINT),
    connectTimeoutMs: integer(env.CLASS_RELAY_CONNECT_TIMEOUT_MS, 10_000, 1, 120_000),
    maxBufferedBytes: integer(env.CLASS_RELAY_MAX_BUFFERED_BYTES, 1024 * 1024, 1024, 64 * 1024 * 1024),
    maxConnections: integer(env.CLASS_RELAY_MAX_CONNECTIONS, 200, 1, 100_000),
    maxConnectionsPerClient: integer(env.CLASS_RELAY_MAX_PER_CLIENT, 4, 1, 100_000),
    pingIntervalMs: integer(env.CLASS_RELAY_PING_INTERVAL_MS, 20_000, 10, 600_000),
    pongTimeoutMs: integer(env.CLASS_RELAY_PONG_TIMEOUT_MS, 10_000, 10, 600_000),
    idleTimeoutMs: integer(env.CLASS_RELAY_IDLE_TIMEOUT_MS, 300_000, 10, 86_400_000),
    writeStallTimeoutMs: integer(env.CLASS_RELAY_WRITE_STALL_TIMEOUT_MS, 30_000, 10, 600_000),
    maxServerNumber: integer(env.CLASS_RELAY_MAX_SERVER_NUMBER, 99_999, 0, 99_999),
  };
}
