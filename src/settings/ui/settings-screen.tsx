/*
 * Builds the settings page from a fixed list of sections, leaving out those whose feature flag is
 * off. The page creates one view model, starts its loading and hands it to the sections through
 * context, so they need no props for it. Scrolling drives a single number from 0 to 1 that shrinks
 * the header and makes it opaque. Messages from the tutorial tile travel back up through a
 * callback into the page's snack bar.
 */
import { Box, Icon, IconButton, Snackbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { Fragment, useContext, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { usePlatform, useRootObjects } from '../../app/root/root-context.ts';
import { useListenable } from '../../core/state/use-listenable.ts';
import { usePopPage } from './use-pop-page.ts';
import { useOwnedResource } from '../../ui_kit/lifecycle/use-owned-resource.ts';
import { SettingsViewModel } from '../service/settings-view-model.ts';
import { SnapshotManager } from '../../engine/snapshot/index.ts';
import { AboutSection, RateAppTile, TutorialTile } from './help-tiles.tsx';
import { LanguageSelector } from './language-selector.tsx';
import { NoiseReductionOptions } from './noise-reduction-options.tsx';
import { OfflineCacheSection } from './offline-cache-section.tsx';
import { SettingsSection } from './settings-section.tsx';
import { SettingsViewModelContext, SnapshotCacheControlContext } from './settings-page-context.ts';
import { ThemeModeSelector } from './theme-mode-selector.tsx';

/**
 * Describes one section as data, so that filtering and layout treat them alike. `key` serves as
 * React key and as part of the test id, while `titleKey` is looked up in the translations.
 */
interface SectionSpec {
  key: string;
  /** The feature flag that shows it; null: always shown. */
  flag: string | null;
  titleKey: string;
  icon: string;
  accent: readonly [string, string];
  delay: number;
  mirrorIcon?: boolean;
  /**
   * A function, so the content of a section hidden by its flag is not created at all.
   */
  content: () => ReactNode;
}

/** The page's sections in their fixed order. */
function sectionSpecs(showSnackBar: (message: string) => void): SectionSpec[] {
  // The array order is the order on the page; filtering removes entries but does not move the
  // rest.
  return [
    { key: 'appearance', flag: 'feature_theme_toggle', titleKey: 'appearance', icon: 'palette', accent: ['#6366F1', '#8B5CF6'], delay: 0, content: () => <ThemeModeSelector /> },
    { key: 'language', flag: 'feature_language_switch', titleKey: 'language', icon: 'language', accent: ['#10B981', '#059669'], delay: 50, content: () => <LanguageSelector /> },
    { key: 'storage_data', flag: 'feature_cache_management', titleKey: 'storage_data', icon: 'storage', accent: ['#3B82F6', '#06B6D4'], delay: 100, content: () => <OfflineCacheSection /> },
    { key: 'playback', flag: 'feature_noise_reduction', titleKey: 'playback', icon: 'graphic_eq', accent: ['#8B5CF6', '#EC4899'], delay: 200, content: () => <NoiseReductionOptions /> },
    {
      key: 'help_support',
      flag: null,
      titleKey: 'help_support',
      icon: 'help_outline',
      accent: ['#0EA5E9', '#F59E0B'],
      delay: 250,
      mirrorIcon: true,
      // Two tiles share this section; only the tutorial tile reports through the page's snack bar.
      content: () => (
        <>
          <TutorialTile showSnackBar={showSnackBar} />
          <RateAppTile />
        </>
      ),
    },
    { key: 'about', flag: null, titleKey: 'about', icon: 'info_outline', accent: ['#14B8A6', '#0F766E'], delay: 300, content: () => <AboutSection /> },
  ];
}

/** The settings page: theme, language, offline cache, noise reduction, tutorials, rating and about. */
export function SettingsScreen() {
  const { t } = useTranslation();
  const theme = useTheme();
  const { remoteConfigNotifier } = useRootObjects();
  // The flags are read during render below, so the page has to render again when the notifier
  // changes; otherwise a section switched on meanwhile would stay hidden.
  useListenable(remoteConfigNotifier);
  const platform = usePlatform();
  const cacheControl = useContext(SnapshotCacheControlContext);
  const popDialog = usePopPage();
  // Header collapse progress: 0 at the top, 1 once 64 px have been scrolled.
  const [scrollT, setScrollT] = useState(0);
  const [snackBar, setSnackBar] = useState<{ id: number; message: string } | null>(null);

  // The page owns this model, and the second callback disposes it. The factory reads `platform`
  // and `cacheControl`, so both are listed as dependencies. Without a control from the context,
  // `SnapshotManager` is used.
  const model = useOwnedResource(
    () => {
      const made = new SettingsViewModel({
        fileSystem: platform.fileSystem,
        packageInfo: platform.packageInfo,
        snapshotCache: cacheControl ?? SnapshotManager,
      });
      // Loading is started but not awaited, so the model is available to the sections before its
      // data has arrived.
      void made.loadAll();
      return made;
    },
    (made) => made.dispose(),
    [platform, cacheControl],
  );

  // The id is the snack bar's React key, so a new message, even with the same text, mounts a fresh
  // bar with its own 4 seconds. Two messages in a row get ids 1 and 2; after closing, the state is
  // null and counting restarts at 1.
  const showSnackBar = (message: string) => setSnackBar((s) => ({ id: (s?.id ?? 0) + 1, message }));
  // A null flag passes without asking the notifier. The sections are keyed by `key` and not by
  // index, so inserting one leaves the others mounted.
  const shown = sectionSpecs(showSnackBar).filter((s) => s.flag === null || remoteConfigNotifier.isFeatureEnabled(s.flag));
  const dark = theme.palette.mode === 'dark';
  const rtl = theme.direction === 'rtl';
  // Used for the page backdrop and, in a growing share, for the header that content scrolls
  // beneath.
  const surface = theme.palette.background.default;

  // Scroll progress is clamped, so overscroll above the top counts as 0 and anything past 64 px as
  // 1. At 32 px it is 0.5: the header is at least 80 px high, the title 24 px and the header
  // background 50% opaque. At 64 px they reach 64 px, 20 px and 100%. The border gets its colour
  // above 0.8, that is past 51.2 px; before that it is transparent but still 1 px wide, so the
  // header does not jump when the line appears.
  return (
    <SettingsViewModelContext.Provider value={model}>
      <Box component="main" data-testid="settings" sx={{ position: 'relative', height: '100dvh', bgcolor: 'background.default', color: 'text.primary', overflow: 'hidden' }}>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: `radial-gradient(600px circle at 10% 0%, ${dark ? 'rgba(99, 102, 241, 0.18)' : 'rgba(99, 102, 241, 0.10)'}, transparent 60%), radial-gradient(500px circle at 100% 80%, ${dark ? 'rgba(20, 184, 166, 0.14)' : 'rgba(20, 184, 166, 0.08)'}, transparent 60%), ${surface}`,
          }}
        />
        <Box
          data-testid="settings-scroll"
          onScroll={(e) => setScrollT(Math.min(1, Math.max(0, e.currentTarget.scrollTop / 64)))}
          sx={{ position: 'relative', height: '100%', overflowY: 'auto', pt: 'env(safe-area-inset-top)', pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}
        >
          <Box
            component="header"
            data-testid="settings-header"
            sx={{
              position: 'sticky',
              top: 0,
              zIndex: 2,
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              px: '8px',
              minHeight: 64 + 32 * (1 - scrollT),
              bgcolor: `color-mix(in srgb, ${surface} ${Math.round(scrollT * 100)}%, transparent)`,
              borderBottom: scrollT > 0.8 ? `1px solid color-mix(in srgb, ${theme.palette.text.primary} ${(8 * scrollT).toFixed(1)}%, transparent)` : '1px solid transparent',
            }}
          >
            <IconButton aria-label={t('back')} data-testid="settings-back" onClick={popDialog}>
              <Icon baseClassName="material-icons-round" sx={{ transform: rtl ? 'scaleX(-1)' : undefined }}>
                arrow_back
              </Icon>
            </IconButton>
            <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 + 8 * (1 - scrollT) }}>
              {t('settings')}
            </Typography>
          </Box>
          <Box sx={{ maxWidth: 720, mx: 'auto', px: '16px', pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
            {shown.map((s, i) => (
              <Fragment key={s.key}>
                <SettingsSection title={t(s.titleKey)} icon={s.icon} accent={s.accent} delay={s.delay} mirrorIcon={s.mirrorIcon} testId={`section-${s.key}`}>
                  {s.content()}
                </SettingsSection>
                {i < shown.length - 1 && <Box data-testid="section-gap" sx={{ height: 16 }} />}
              </Fragment>
            ))}
          </Box>
        </Box>
        <Snackbar
          key={snackBar?.id}
          open={snackBar !== null}
          message={snackBar?.message}
          autoHideDuration={4000}
          onClose={() => setSnackBar(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        />
      </Box>
    </SettingsViewModelContext.Provider>
  );
}
