import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { i18n as I18n } from 'i18next';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { appLog } from '../../core/log/app-log.ts';
import { SwitchingOverlay } from './switching-overlay.tsx';

/** What `switchLanguage` takes from the selector that asks for it. */
export interface LanguageSwitchContext {
  isMounted(): boolean;
  i18n: I18n;
  theme: Theme;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Puts a full-screen cover above the whole app (not inside the page, so it outlives the page if the
 * user leaves), makes the inert rest unreachable by keyboard, and disables it again at the end.
 */
function insertOverlay(context: LanguageSwitchContext, languageName: string): () => void {
  const host = document.createElement('div');
  const covered = [...document.body.children].filter((el): el is HTMLElement => el instanceof HTMLElement && !el.inert);
  for (const el of covered) el.inert = true;
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    <I18nextProvider i18n={context.i18n}>
      <ThemeProvider theme={context.theme}>
        <SwitchingOverlay languageName={languageName} dark={context.theme.palette.mode === 'dark'} />
      </ThemeProvider>
    </I18nextProvider>,
  );
  return () => {
    root.unmount();
    host.remove();
    for (const el of covered) el.inert = false;
  };
}

/**
 * Changes the language of the whole app behind the switching overlay: the cover comes first, the
 * language changes under it after 400 ms (only while the selector is still shown), and the cover
 * goes 600 ms after that, whatever happened in between.
 */
export async function switchLanguage(context: LanguageSwitchContext, code: string): Promise<void> {
  const remove = insertOverlay(context, code === 'ar' ? 'العربية' : 'English');
  try {
    await wait(400);
    if (context.isMounted()) {
      try {
        await context.i18n.changeLanguage(code);
      } catch (e) {
        appLog(`LanguageSelector: Could not switch the language: ${String(e)}`);
      }
    }
    await wait(600);
  } finally {
    remove();
  }
}
