/** One interface language as the language section shows it. */
export interface LanguageChoice {
  code: 'ar' | 'en';
  badge: string;
  badgeSize: number;
  flag: string;
  label: string;
  descriptionKey: 'arabic' | 'english';
}

/** The choices, in the order of the dropdown. */
export const languageChoices: readonly LanguageChoice[] = [
  { code: 'ar', badge: 'ع', badgeSize: 22, flag: 'SY', label: 'العربية', descriptionKey: 'arabic' },
  { code: 'en', badge: 'En', badgeSize: 16, flag: 'US', label: 'English', descriptionKey: 'english' },
];

/** The choice of a code; any code other than "ar" shows as English. */
export function languageChoiceOf(code: string): LanguageChoice {
  return code === 'ar' ? languageChoices[0] : languageChoices[1];
}
