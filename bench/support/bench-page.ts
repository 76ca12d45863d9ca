// Runs a benchmark page of bench/pages in the machine's Chromium, served by the Vite dev server
// (cross-origin isolated), and hands back what the page reports. The browser runs on a profile of
// its own on disk, as an installed app does: a fresh context of its own would keep the origin's
// storage in memory, whose writes are several times slower than the disk's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium.ts';

export async function runBenchPage<T>(page: string, timeoutMs = 180_000): Promise<T> {
  const server = await createServer({ configFile: new URL('../../vite.config.ts', import.meta.url).pathname, server: { host: '127.0.0.1', port: 0 }, logLevel: 'error' });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The bench server has no port');
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumArgs });
  try {
    const tab = await context.newPage();
    tab.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
    await tab.goto(`http://127.0.0.1:${address.port}/bench/pages/${page}`);
    const handle = await tab.waitForFunction(() => (window as unknown as { benchResult?: unknown }).benchResult, undefined, { timeout: timeoutMs, polling: 200 });
    const result = (await handle.jsonValue()) as T | { error: string };
    if (typeof result === 'object' && result !== null && 'error' in result) throw new Error(`bench page failed: ${result.error}`);
    return result as T;
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
