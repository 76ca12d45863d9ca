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
}

export function gatewayConfigFromEnv(env: NodeJS.ProcessEnv = process.env): GatewayConfig {
  const port = Number.parseInt(env.PORT ?? '0', 10);
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 0,
    staticDir: resolve(env.GATEWAY_STATIC_DIR ?? 'dist'),
  };
}
