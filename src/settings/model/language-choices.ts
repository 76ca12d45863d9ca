/** One interface language as the language section shows it. */
export interface LanguageChoice {
  code: 'ar' | 'en';
  badge: string;
  badgeSize: number;
  label: string;
  descriptionKey: 'arabic' | 'english';
}

/**
 * The choices, in the order of the dropdown. A choice shows its own name only: country letters
 * in front of it read as flags that failed to draw, and a language is no country.
 */
export const languageChoices: readonly LanguageChoice[] = [
  { code: 'ar', badge: 'ع', badgeSize: 22, label: 'العربية', descriptionKey: 'arabic' },
  { code: 'en', badge: 'En', badgeSize: 16, label: 'English', descriptionKey: 'english' },
];

/** The choice of a code; any code other than "ar" shows as English. */
export function languageChoiceOf(code: string): LanguageChoice {
  return code === 'ar' ? languageChoices[0] : languageChoices[1];
}
