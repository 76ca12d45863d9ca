/*
 * Shows the current theme mode in a settings card and offers the others in a native select. The
 * settings store owns the mode: the component listens to it and derives the icon, description and
 * selected option from it on each render. A choice is only written to the store, and the select
 * keeps no state of its own.
 */
import { Icon, NativeSelect } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { ThemeMode } from '../../core/enums/enums.ts';
import { useRootObjects } from '../../app/root/root-context.ts';
import { useListenable } from '../../core/state/use-listenable.ts';
import { ContentCard, LeadingTile } from './settings-section.tsx';

/**
 * The label and description are translation keys, not texts to show; the icon is a ligature name
 * of the icon font.
 */
const looks: Record<ThemeMode['name'], { icon: string; label: string; description: string }> = {
  system: { icon: 'brightness_auto', label: 'theme_system', description: 'follows_device_settings' },
  light: { icon: 'light_mode', label: 'theme_light', description: 'always_light_theme' },
  dark: { icon: 'dark_mode', label: 'theme_dark', description: 'always_dark_theme' },
};

/** The theme choice; the whole app re-themes as soon as the store takes it. */
export function ThemeModeSelector() {
  const { t } = useTranslation();
  const store = useRootObjects().settingsStore;
  useListenable(store);
  const mode = store.themeMode;
  const look = looks[mode.name];
  // A new key in looks needs an entry in these two tables as well. The casts at the lookups keep
  // the compiler from noticing a missing one, which would render as nothing.
  const descriptions = { follows_device_settings: t('follows_device_settings'), always_light_theme: t('always_light_theme'), always_dark_theme: t('always_dark_theme') };
  const labels = { theme_system: t('theme_system'), theme_light: t('theme_light'), theme_dark: t('theme_dark') };
  return (
    <ContentCard
      testId="theme-mode-selector"
      leading={
        <LeadingTile background="linear-gradient(135deg, #6366F1, #8B5CF6)">
          <Icon baseClassName="material-icons-round" data-testid="theme-mode-icon">
            {look.icon}
          </Icon>
        </LeadingTile>
      }
      title={t('theme_mode')}
      description={descriptions[look.description as keyof typeof descriptions]}
      trailing={
        <NativeSelect
          value={mode.name}
          inputProps={{ 'aria-label': t('theme_mode') }}
          onChange={(event) => {
            // The select delivers a plain string, so it is turned back into a mode first, and a
            // name without a match leaves the store untouched.
            const next = ThemeMode.byName(event.target.value);
            if (next) store.setThemeMode(next);
          }}
        >
          {ThemeMode.values.map((m) => (
            <option key={m.name} value={m.name}>
              {labels[looks[m.name].label as keyof typeof labels]}
            </option>
          ))}
        </NativeSelect>
      }
    />
  );
}
