/*
 * Renders the card that shows the interface language and lets the user pick another from a native
 * select. No selection is stored here: the select is controlled by the language i18next reports,
 * so a choice shows once switchLanguage has changed that language.
 */
import { NativeSelect, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { languageChoiceOf, languageChoices } from '../model/language-choices.ts';
import { ContentCard, LeadingTile } from './settings-section.tsx';
import { switchLanguage } from './switch-language.tsx';

/** The interface language in force, and the choice of the other one. */
export function LanguageSelector() {
  const { t, i18n } = useTranslation();
  const theme = useTheme();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const current = languageChoiceOf(i18n.language);
  // Needs an entry for each descriptionKey a language choice can carry, so a new language means a
  // new line here.
  const descriptions = { arabic: t('arabic'), english: t('english') };

  async function choose(code: string | undefined): Promise<void> {
    // An empty value or the language already in force starts no switch.
    if (!code || code === i18n.language) return;
    // The mounted check is passed as a function, so that the switch can ask again after its own
    // waits.
    await switchLanguage({ isMounted: () => mounted.current, i18n, theme }, code);
  }

  return (
    <ContentCard
      testId="language-selector"
      leading={
        <LeadingTile background="linear-gradient(135deg, #10B981, #059669)">
          <Typography data-testid="language-badge" sx={{ fontSize: current.badgeSize, fontWeight: 700, lineHeight: 1 }}>
            {current.badge}
          </Typography>
        </LeadingTile>
      }
      title={t('language')}
      description={descriptions[current.descriptionKey]}
      trailing={
        <NativeSelect value={current.code} inputProps={{ 'aria-label': t('language') }} onChange={(e) => void choose(e.target.value)}>
          {languageChoices.map((c) => (
            <option key={c.code} value={c.code}>
              {c.label}
            </option>
          ))}
        </NativeSelect>
      }
    />
  );
}
