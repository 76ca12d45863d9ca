import react from '@vitejs/plugin-react';
import type { LogLevel, Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';
import { isolationHeaders } from './server/isolation-headers.ts';
import { nativeConvert } from './src/engine/audio/testing/native-convert-command.ts';
import { forwarderTestPlugin } from './dev/https/forwarder-test-plugin.ts';
import { fakeWebServiceTestPlugin } from './dev/web-service/fake-web-service-test-plugin.ts';
import pkg from './package.json' with { type: 'json' };

/** The service worker is built by a second, inner build; it reports at the level the outer one was given. */
let outerLogLevel: LogLevel = 'info';
const followOuterLogLevel: Plugin[] = [{ name: 'follow-outer-log-level', config: () => ({ logLevel: outerLogLevel }) }];

export default defineConfig({
  plugins: [
    react(),
    { name: 'note-log-level', configResolved: (config) => void (outerLogLevel = config.logLevel ?? 'info') },
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/browser/service-worker',
      filename: 'app-service-worker.ts',
      // Registered by the app itself (platform/browser/app-service-worker-registration.ts).
      injectRegister: false,
      // The manifest is public/manifest.webmanifest, with its file handling and share target.
      manifest: false,
      injectManifest: {
        // The shell, translations, fonts (".dat" faces and the icon fonts) and images. The
        // WebAssembly binaries are kept on first use instead (see service-worker-routes.ts).
        globPatterns: ['**/*.{html,js,css,json,webmanifest,woff2,dat,png}'],
        globIgnores: ['**/*.map'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // A classic script: one file, loaded by every browser that has service workers.
        rollupFormat: 'iife',
        buildPlugins: { vite: followOuterLogLevel },
      },
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  cacheDir: '.vite-cache',
  worker: { format: 'es' },
  // rnnoise is found late (inside a worker); pre-bundling it up front spares the dev server a reload.
  optimizeDeps: {
    exclude: ['@ffmpeg/core'],
    // Named up front so the dev server never re-optimises (and reloads) in the middle of a browser test run.
    include: [
      '@echogarden/rnnoise-wasm',
      '@use-gesture/react',
      'firebase/app',
      'firebase/remote-config',
      '@mui/material',
      '@mui/material/styles',
      '@mui/material/Unstable_TrapFocus',
      '@mui/utils',
      '@emotion/react',
      '@emotion/cache',
      'stylis',
      'stylis-plugin-rtl',
      'motion/react',
      'react',
      'react-dom',
      'react-dom/client',
      'react-router',
      'react-i18next',
      'i18next',
      'i18next-http-backend',
      'rxjs',
      'fflate',
      'axios',
      '@xmldom/xmldom',
      '@material/material-color-utilities',
      'vitest-browser-react',
      'canvas-confetti',
      'workbox-window',
    ],
  },
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      // The colour library declares no side-effect freedom, so its whole entry stays in the first
      // chunk; the theme needs only its scheme generation.
      treeshake: { moduleSideEffects: (id: string) => !id.includes('/node_modules/@material/material-color-utilities/') },
    },
  },
  test: {
    setupFiles: ['src/test/setup.ts'],
    // A ceiling, not a pace: the whole suite runs in parallel on one machine, and a browser worker
    // under load can stand still for seconds.
    expect: { poll: { timeout: 15_000 } },
    // Heavy engine tests (real workers, generated recordings) share the machine with the whole suite.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx', 'node_modules/**'],
        },
      },
      {
        extends: true,
        // Each catalogue-screen test file steers a fake of its own (files run side by side).
        plugins: [forwarderTestPlugin(), fakeWebServiceTestPlugin(), ...['login', 'lists', 'dashboard'].map((s) => fakeWebServiceTestPlugin(`/__fake-ws-${s}/`))],
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            commands: { nativeConvert },
            instances: [{ browser: 'chromium' }],
            provider: playwright({ launchOptions: { executablePath: findChromium(), args: chromiumArgs } }),
          },
        },
      },
    ],
  },
});
