import i18next, { type i18n as I18n } from 'i18next';
import HttpBackend from 'i18next-http-backend';
import { initReactI18next } from 'react-i18next';
import type { Preferences } from '../../platform/preferences.ts';

export const supportedLanguages = ['en', 'ar'] as const;
export type Language = (typeof supportedLanguages)[number];
export const startLanguage: Language = 'ar';
export const fallbackLanguage: Language = 'en';
export const localePreferenceKey = 'locale';

function isLanguage(value: string | null): value is Language {
  return value !== null && (supportedLanguages as readonly string[]).includes(value);
}

/** The saved choice, else Arabic, whatever the device's language. */
export async function savedLanguage(prefs: Preferences): Promise<Language> {
  try {
    const saved = await prefs.getString(localePreferenceKey);
    return isLanguage(saved) ? saved : startLanguage;
  } catch {
    return startLanguage;
  }
}

/**
 * Starts the localisation library: translation files under assets/translations, English as the
 * fallback, plural forms read as "key.<category>" (the form the translation files use).
 */
export async function initLocalization(prefs: Preferences, instance: I18n = i18next.createInstance()): Promise<I18n> {
  const lng = await savedLanguage(prefs);
  await instance
    .use(HttpBackend)
    .use(initReactI18next)
    .init({
      lng,
      fallbackLng: fallbackLanguage,
      supportedLngs: [...supportedLanguages],
      pluralSeparator: '.',
      interpolation: { escapeValue: false },
      backend: { loadPath: '/assets/translations/{{lng}}.json' },
      returnNull: false,
    });
  instance.on('languageChanged', (next) => {
    applyDocumentLanguage(instance);
    if (isLanguage(next)) prefs.setString(localePreferenceKey, next).catch(() => {});
  });
  applyDocumentLanguage(instance);
  return instance;
}

/** Lays the document out for the current language (right to left for Arabic). */
export function applyDocumentLanguage(instance: I18n): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = instance.language;
  document.documentElement.dir = instance.dir(instance.language);
}
