/**
 * Every value of the deployment that the app itself needs, with its default. Each can be set at
 * build time through a VITE_ variable of the same meaning. Secrets of the university services
 * (session cookie, service host credentials) are not here: they stay with the gateway
 * (server/gateway-config.ts) and never enter the browser bundle.
 */
const env: Record<string, string | undefined> =
  typeof import.meta !== 'undefined' && import.meta.env ? (import.meta.env as Record<string, string | undefined>) : {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}

/** A TCP port from its text; 443 when the text is no port. */
function port(text: string): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : 443;
}

/** Options of the cloud core. Empty api key means: no cloud project, use the gateway's configuration file. */
export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export const appConfig = {
  /** The installed version, from package.json at build time. */
  appVersion: setting('APP_VERSION', typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.7'),
  cloud: {
    apiKey: setting('CLOUD_API_KEY', ''),
    appId: setting('CLOUD_APP_ID', ''),
    messagingSenderId: setting('CLOUD_MESSAGING_SENDER_ID', ''),
    projectId: setting('CLOUD_PROJECT_ID', ''),
    storageBucket: setting('CLOUD_STORAGE_BUCKET', ''),
  } satisfies CloudOptions,
  /** Same-origin path of the remote-configuration file the gateway serves when no cloud project is set. */
  remoteConfigFileUrl: setting('REMOTE_CONFIG_URL', '/api/remote-config.json'),
  /**
   * Key of the signed configuration cache (28 characters). Anyone can read it from a web bundle, so
   * it guards against casual edits of the cache, not against a determined attacker.
   */
  configCacheKey: setting('CONFIG_CACHE_KEY', 'vArNu-rc-cache-k3y-2024-0001'),
  /**
   * The university's public home page, shown on "/university" and opened by "visit_website" when
   * the gateway names none of its own (its UNIVERSITY_HOME_URL, which it also checks for framing).
   */
  universityHomeUrl: setting('UNIVERSITY_HOME_URL', 'https://www.varnu.example/'),
  /** Same-origin path where the gateway tells what the university home page answers. */
  universityPageCheckPath: setting('UNIVERSITY_PAGE_CHECK_PATH', '/api/university-page'),
  /** The app's store listing, for the review request. */
  storeListingId: setting('STORE_LISTING_ID', 'org.pelmora.varnu.official'),
  /** Dialled by "call_us" on the sponsors page. */
  sponsorContactPhone: setting('SPONSOR_CONTACT_PHONE', '+966110000000'),
  /** A public map search; latitude and longitude are appended. */
  mapSearchBaseUrl: setting('MAP_SEARCH_BASE_URL', 'https://maps.example.com/search/?api=1&query='),
  /** Same-origin path of the gateway's web-service forwarder; every web-service request goes there. */
  webServiceForwarderPath: setting('WEB_SERVICE_FORWARDER_PATH', '/api/ws'),
  /**
   * Forces the device performance tier ("high", "medium" or "low") instead of classifying the
   * device, for trying the app as a weak device would show it. Empty (the default) classifies.
   */
  forcedDeviceTier: setting('FORCED_DEVICE_TIER', ''),
  /**
   * The university web service, as the browser names it; the gateway forwards only to its own
   * WS_SERVICE_HOST and WS_SERVICE_PORT, which must be the same. The defaults are the local demo's
   * fake service (dev/web-service). The session cookie is a gateway setting, never here.
   */
  webService: {
    serviceHost: setting('WEB_SERVICE_HOST', '127.0.0.1'),
    servicePort: port(setting('WEB_SERVICE_PORT', '9443')),
    methodNamespace: setting('WEB_SERVICE_METHOD_NAMESPACE', 'urn:varnu:virtual-classroom'),
  },
  /**
   * The class-server domain: server number n of a live session is host class<n+1> on it, port
   * 443. In the browser the gateway's relay forms the host from its own copy of this setting.
   */
  classServerDomain: setting('CLASS_SERVER_DOMAIN', 'classes.varnu.example'),
  /** Same-origin WebSocket path of the gateway's class-server relay. */
  classServerRelayPath: setting('CLASS_SERVER_RELAY_PATH', '/api/class-relay'),
} as const;

export type AppConfig = typeof appConfig;
