/*
 * Surrounds the routed screens with the contexts, styles and hosts they share, and carries a few
 * values out of React into the document. The stored theme mode and the system preference become
 * one brightness, which together with the language's direction selects the MUI theme. Direction
 * also selects the Emotion cache. Effects then pass the router to the file intake and keep the
 * page title, the browser bar colour and the colour scheme in step.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { RouterProvider } from 'react-router';
import { prefixer } from 'stylis';
import rtlPluginModule from 'stylis-plugin-rtl';
import { ThemeMode } from '../../core/enums/enums.ts';
import { fileIntakeService } from '../../core/intake/file-intake-service.ts';
import { SharedFileConfirmation } from '../../core/intake/shared-file-confirmation.tsx';
import { AppDialogHost } from '../../ui_kit/dialogs/app-dialog-host.tsx';
import { AppSnackHost } from '../../ui_kit/dialogs/app-snack-host.tsx';
import { MotionPolicyConfig } from '../../ui_kit/motion/motion-policy-config.tsx';
import type { AppRouterInstance } from '../router/app-router.tsx';
import { useSelector } from '../../core/state/use-listenable.ts';
import { appTheme, systemBarColor } from '../../core/theme/app-theme.ts';
import { GateObjectsContext } from '../../core/root/gate-objects.ts';
import { PlatformContext, RootObjectsContext } from './root-context.ts';
import type { RootObjects } from './root-objects.ts';
import type { AppPlatform } from '../../platform/app-platform.ts';

// The plugin ships CommonJS; bundlers hand over the function, Node ESM the module object.
const rtlPlugin = ((rtlPluginModule as unknown as { default?: unknown }).default ?? rtlPluginModule) as typeof rtlPluginModule;

/**
 * The caches live at module level so re-renders reuse the styles already inserted. Separate keys
 * keep the class names of the two directions apart. Passing `stylisPlugins` replaces Emotion's
 * default list, so `prefixer` has to be named or the right-to-left styles would lose their vendor
 * prefixes.
 */
const caches: Record<'ltr' | 'rtl', EmotionCache> = {
  ltr: createCache({ key: 'mui' }),
  rtl: createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
};

// The icon fonts are loaded as faces only; these classes turn ligature names into glyphs.
const iconFace = {
  fontWeight: 'normal',
  fontStyle: 'normal',
  lineHeight: 1,
  letterSpacing: 'normal',
  textTransform: 'none',
  whiteSpace: 'nowrap',
  wordWrap: 'normal',
  direction: 'ltr',
  fontFeatureSettings: '"liga"',
  WebkitFontSmoothing: 'antialiased',
} as const;
const iconFontStyles = {
  '.material-icons-round': { fontFamily: '"Material Icons Round"', ...iconFace },
  '.material-icons-outlined': { fontFamily: '"Material Icons Outlined"', ...iconFace },
};

/** The root of the screen tree: installs the shared objects, picks the theme, hands over to the router. */
export function AppRoot({ root, platform, router }: { root: RootObjects; platform: AppPlatform; router: AppRouterInstance }) {
  const { t, i18n } = useTranslation();
  // Gives 'rtl' for a language such as Arabic and 'ltr' for English; the value must be a key of
  // `caches`.
  const direction = i18n.dir(i18n.language);
  // Only the theme mode rebuilds the app; other settings changes do not.
  const themeMode = useSelector(root.settingsStore, (s) => s.themeMode);
  // Called in each mode because hooks may not be conditional; the answer counts only when the mode
  // is `system`.
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  // With a dark system, mode `system` gives 'dark' while mode `light` still gives 'light'.
  const brightness = themeMode === ThemeMode.dark || (themeMode === ThemeMode.system && systemDark) ? 'dark' : 'light';
  const theme = useMemo(() => appTheme(brightness, direction), [brightness, direction]);

  // The intake service lives outside the React tree, so it gets a way to navigate from here,
  // renewed if the router instance changes.
  useEffect(() => {
    fileIntakeService().attachNavigator({ go: (location) => void router.navigate(location) });
  }, [router]);

  useEffect(() => {
    document.title = t('application_title');
  }, [t, i18n.language]);

  useEffect(() => {
    // An existing tag is reused, so repeated theme changes update one element instead of adding
    // more.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = systemBarColor(brightness);
    // Makes parts the browser draws itself, such as scrollbars and form controls, follow the app's
    // brightness.
    document.documentElement.style.colorScheme = brightness;
  }, [brightness]);

  // The snack and dialog hosts sit outside the router, so a route change does not unmount them,
  // yet inside the theme and cache, so they are styled like the screens.
  return (
    <PlatformContext.Provider value={platform}>
      <RootObjectsContext.Provider value={root}>
        <GateObjectsContext.Provider value={root}>
          <CacheProvider value={caches[direction]}>
            <ThemeProvider theme={theme}>
              <CssBaseline />
              <GlobalStyles styles={{ 'body, main': { transition: 'background-color 200ms linear, color 200ms linear' } }} />
              <GlobalStyles styles={iconFontStyles} />
              <MotionPolicyConfig>
                <AppSnackHost>
                  <RouterProvider router={router} />
                  <AppDialogHost />
                  <SharedFileConfirmation />
                </AppSnackHost>
              </MotionPolicyConfig>
            </ThemeProvider>
          </CacheProvider>
        </GateObjectsContext.Provider>
      </RootObjectsContext.Provider>
    </PlatformContext.Provider>
  );
}
