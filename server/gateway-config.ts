import { resolve } from 'node:path';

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
  /**
   * The remote-configuration file served at "/api/remote-config.json"; null serves none.
   * Absent: the demo file, which switches every feature on.
   */
  remoteConfigFile?: string | null;
}

/** The demo's remote configuration (every feature flag on). */
export const demoRemoteConfigFile = resolve(import.meta.dirname, '../dev/remote-config/remote-config.json');

export function gatewayConfigFromEnv(env: NodeJS.ProcessEnv = process.env): GatewayConfig {
  const port = Number.parseInt(env.PORT ?? '0', 10);
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 0,
    staticDir: resolve(env.GATEWAY_STATIC_DIR ?? 'dist'),
    // GATEWAY_REMOTE_CONFIG_FILE: a path, or the empty text for none; unset serves the demo file.
    remoteConfigFile:
      env.GATEWAY_REMOTE_CONFIG_FILE === undefined
        ? demoRemoteConfigFile
        : env.GATEWAY_REMOTE_CONFIG_FILE === ''
          ? null
          : resolve(env.GATEWAY_REMOTE_CONFIG_FILE),
  };
}
