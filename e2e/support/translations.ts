import { readFileSync } from 'node:fs';

export type Locale = 'en' | 'ar';

/** The app's own texts, so journeys find controls by the names a person hears in either language. */
export const translations: Record<Locale, Record<string, string>> = {
  en: JSON.parse(readFileSync(new URL('../../public/assets/translations/en.json', import.meta.url), 'utf8')),
  ar: JSON.parse(readFileSync(new URL('../../public/assets/translations/ar.json', import.meta.url), 'utf8')),
};
