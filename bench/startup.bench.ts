// The first screen of the built app, served by the gateway, in Chromium: the script and style it
// needs (gzip-compressed, as a compressing server or proxy would send them) and the time from
// navigation to its first text, cold (empty cache, no service worker) and warm (service worker
// installed). Compared in the same run with a blank Vite React page built and served the same way.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { startGateway, type RunningGateway } from '../server/gateway.ts';
import { webServiceSettingsFromEnv } from '../server/gateway-config.ts';

const runs = Number(process.env.BENCH_STARTUP_RUNS ?? 7);
const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'startup-bench-'));

interface Load {
  /** Milliseconds from navigation start to the first text on screen. */
  textMs: number;
  /** Compressed bytes of the scripts and styles received before it. */
  bytes: number;
}

/**
 * Notes in the page the time its first heading shows text (checked every frame). A text, not a
 * function: the TypeScript loader would add helpers to a function that the page does not have.
 */
const firstTextProbe = `(() => {
  const check = () => {
    const heading = document.querySelector('h1');
    if (heading && heading.textContent.trim() && heading.getBoundingClientRect().height > 0) window.firstTextMs = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function load(context: BrowserContext, url: string): Promise<Load> {
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
  const bodies: Array<Promise<number>> = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') bodies.push(response.body().then((b) => gzipSync(b, { level: 9 }).length, () => 0));
  });
  await page.addInitScript({ content: firstTextProbe });
  await page.goto(url);
  const textMs = (await (await page.waitForFunction(() => (window as unknown as { firstTextMs?: number }).firstTextMs, undefined, { polling: 50, timeout: 60_000 })).jsonValue()) as number;
  const counted = bodies.length;
  const bytes = (await Promise.all(bodies.slice(0, counted))).reduce((a, b) => a + b, 0);
  await page.close();
  return { textMs, bytes };
}

/** Waits until the page's service worker controls it (the app registers it once started). */
async function installWorker(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  await page.close();
}

async function measure(browser: Browser, url: string, withWorker: boolean): Promise<{ cold: Load[]; warm: Load[] }> {
  const cold: Load[] = [];
  const warm: Load[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ locale: 'en-US' });
    cold.push(await load(context, url));
    if (withWorker) await installWorker(context, url);
    warm.push(await load(context, url));
    await context.close();
  }
  return { cold, warm };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function serve(staticDir: string): Promise<RunningGateway> {
  return startGateway({ host: '127.0.0.1', port: 0, staticDir, webService: webServiceSettingsFromEnv({}) });
}

const gateways: RunningGateway[] = [];
let browser: Browser | undefined;
try {
  execFileSync(process.execPath, [join(root, 'scripts/copy-assets.mjs')]);
  await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'error', build: { outDir: join(out, 'app'), emptyOutDir: true } });
  await build({
    configFile: false,
    root: join(root, 'bench/pages/blank-react'),
    plugins: [react()],
    logLevel: 'error',
    build: { outDir: join(out, 'blank'), emptyOutDir: true },
  });
  const app = await serve(join(out, 'app'));
  const blank = await serve(join(out, 'blank'));
  gateways.push(app, blank);
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  // Alternated so that a busy moment of the machine falls on both.
  const appLoads = { cold: [] as Load[], warm: [] as Load[] };
  const blankLoads = { cold: [] as Load[], warm: [] as Load[] };
  for (let round = 0; round < 2; round++) {
    const a = await measure(browser, `${app.url}splash`, true);
    const b = await measure(browser, blank.url, false);
    appLoads.cold.push(...a.cold);
    appLoads.warm.push(...a.warm);
    blankLoads.cold.push(...b.cold);
    blankLoads.warm.push(...b.warm);
  }
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const appBytes = median(appLoads.cold.map((l) => l.bytes));
  const blankBytes = median(blankLoads.cold.map((l) => l.bytes));
  const appCold = median(appLoads.cold.map((l) => l.textMs));
  const appWarm = median(appLoads.warm.map((l) => l.textMs));
  const blankCold = median(blankLoads.cold.map((l) => l.textMs));
  const blankWarm = median(blankLoads.warm.map((l) => l.textMs));
  const n = appLoads.cold.length;
  process.stdout.write(`RESULT startup-first-screen-bytes ${kb(appBytes)} KB (script and style before the first screen's text, gzip; blank Vite React page: ${kb(blankBytes)} KB; goal at most 250 KB)\n`);
  process.stdout.write(`RESULT startup-cold ${appCold.toFixed(0)} ms (navigation to the first screen's text, empty cache, median of ${n}; blank Vite React page: ${blankCold.toFixed(0)} ms)\n`);
  process.stdout.write(
    `RESULT startup-warm ${appWarm.toFixed(0)} ms (navigation to the first screen's text with the service worker installed, median of ${n}; blank Vite React page, HTTP cache warm: ${blankWarm.toFixed(0)} ms; goal under ${(blankWarm + 300).toFixed(0)} ms)\n`,
  );
} finally {
  await browser?.close();
  await Promise.all(gateways.map((g) => g.close()));
  rmSync(out, { recursive: true, force: true });
}
