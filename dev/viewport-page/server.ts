import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { isolationHeaders } from '../../server/isolation-headers.ts';

export interface ViewportPageServer {
  /** The page's address. */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the viewport development page with the app's cross-origin isolation, from the sources
 * (a development server of its own, never part of the built app). Port 0 picks a free port.
 */
export async function startViewportPageServer(port = 0, host = '127.0.0.1'): Promise<ViewportPageServer> {
  const root = resolve(import.meta.dirname, '..', '..');
  const server: ViteDevServer = await createServer({
    configFile: resolve(root, 'vite.config.ts'),
    root,
    cacheDir: resolve(root, 'node_modules/.vite-viewport-page'),
    logLevel: 'warn',
    clearScreen: false,
    server: { port, host, strictPort: true, headers: isolationHeaders, hmr: false, watch: null },
    optimizeDeps: { entries: ['dev/viewport-page/index.html'] },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  return { url: `http://${host}:${address.port}/dev/viewport-page/index.html`, close: () => server.close() };
}
