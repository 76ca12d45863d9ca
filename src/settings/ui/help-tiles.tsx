/*
 * Provides three cards of the settings page: one resets the tutorials, one asks for an app rating,
 * and one shows the app's title, version and credits. The two action cards start asynchronous work
 * from a button and keep a mounted flag in a ref, because the page can be gone when that work
 * ends. The tutorial reset is a plain function that gets the flag and the snack bar through a
 * context object, so it can run without React.
 */
import { Box, Button, CircularProgress, Icon, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appConfig } from '../../core/config/app-config.ts';
import { usePlatform } from '../../app/root/root-context.ts';
import { removeTutorialKeys } from '../service/reset-tutorials.ts';
import { runReviewRequest } from '../service/request-review.ts';
import { ContentCard, LeadingTile } from './settings-section.tsx';
import { monoFont, useSettingsViewModelListening } from './settings-page-context.ts';

/** What the page hands a tile to tell that it is still shown and to show its snack bar. */
export interface TileContext {
  /**
   * A function and not a boolean, so that the answer is read after the awaited work and not at the
   * moment of the tap.
   */
  isMounted(): boolean;
  showSnackBar(message: string): void;
}

/** Makes the guided tours and the microphone reminder show again; a snack bar confirms it while the page is open. */
export async function resetTutorials(context: TileContext, prefs: Parameters<typeof removeTutorialKeys>[0], message: string): Promise<void> {
  try {
    await removeTutorialKeys(prefs);
  } catch {
    // A rejected removal ends without a message, so the snack bar confirms a reset only after the
    // removal resolved. The returned promise still resolves, which lets the button drop it with
    // void.
    return;
  }
  if (context.isMounted()) context.showSnackBar(message);
}

/**
 * Gives a ref that is true between mount and unmount. Writing it causes no render, and a closure
 * from an earlier render still reads the present value through it.
 */
function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect and not as the initial value: React's strict mode runs the cleanup and
    // then the effect again in development, and the flag has to be true after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function TileButton({ children, onClick, disabled, testId }: { children: React.ReactNode; onClick: () => void; disabled?: boolean; testId: string }) {
  return (
    <Button fullWidth variant="contained" disableElevation disabled={disabled} onClick={onClick} data-testid={testId} sx={{ mt: '12px', borderRadius: '12px', textTransform: 'none', fontWeight: 600, minHeight: 42 }}>
      {children}
    </Button>
  );
}

export function TutorialTile({ showSnackBar }: { showSnackBar: (message: string) => void }) {
  const { t } = useTranslation();
  const { preferences } = usePlatform();
  const mounted = useMountedRef();
  // Made anew on each render, yet a context captured by an earlier tap stays correct, because
  // isMounted reads the ref when called.
  const context: TileContext = { isMounted: () => mounted.current, showSnackBar };
  return (
    <ContentCard
      testId="tutorial-tile"
      leading={
        <LeadingTile background="linear-gradient(135deg, #0EA5E9, #06B6D4)">
          <Icon baseClassName="material-icons-round">school</Icon>
        </LeadingTile>
      }
      description={t('show_tutorial_desc')}
    >
      <TileButton testId="show-tutorial" onClick={() => void resetTutorials(context, preferences, t('tutorial_reset_confirm'))}>
        {t('show_tutorial')}
      </TileButton>
    </ContentCard>
  );
}

export function RateAppTile() {
  const { t } = useTranslation();
  const { inAppReview, toasts } = usePlatform();
  const [isRequesting, setIsRequesting] = useState(false);
  // The state update is not seen by a second tap in the same frame; the ref is.
  const requesting = useRef(false);
  const mounted = useMountedRef();

  async function requestReview(): Promise<void> {
    if (requesting.current) return;
    requesting.current = true;
    setIsRequesting(true);
    // Both messages are translated before the request starts, so the service needs no translation
    // function and a language change midway does not alter them.
    await runReviewRequest({ review: inAppReview, toasts, storeListingId: appConfig.storeListingId, thankYou: t('rate_app_thank_you'), unavailable: t('rate_app_unavailable') });
    // The ref opens the guard again whether or not the tile is still shown. The state drives the
    // spinner and the disabled look, so its update is skipped once the tile is gone.
    requesting.current = false;
    if (mounted.current) setIsRequesting(false);
  }

  return (
    <ContentCard
      testId="rate-app-tile"
      leading={
        <LeadingTile background="linear-gradient(135deg, #F59E0B, #F97316)">
          <Icon baseClassName="material-icons-round">star</Icon>
        </LeadingTile>
      }
      description={t('rate_app_desc')}
    >
      <TileButton testId="rate-app" disabled={isRequesting} onClick={() => void requestReview()}>
        {isRequesting ? <CircularProgress size={18} thickness={5} color="inherit" aria-label={t('rate_app_button')} /> : t('rate_app_button')}
      </TileButton>
    </ContentCard>
  );
}

export function AboutSection() {
  const { t } = useTranslation();
  // Listening makes the label appear when the model changes; until there is a model, the version
  // line stands without a value.
  const versionLabel = useSettingsViewModelListening()?.versionLabel ?? '';
  return (
    <ContentCard
      testId="about-section"
      leading={
        <LeadingTile background="#FFFFFF" size={52}>
          <img src="/assets/images/VARNU_LOGO.png" alt="" width={40} height={40} style={{ display: 'block', objectFit: 'contain' }} />
        </LeadingTile>
      }
      title={
        <Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {t('application_title')}
        </Box>
      }
      description={
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span>{t('about_us_title')}</span>
          <Typography component="span" data-testid="version-line" sx={{ fontSize: 13 }}>
            {`${t('version')} `}
            <Box component="span" sx={{ fontFamily: monoFont }}>
              {versionLabel}
            </Box>
          </Typography>
          <span>{t('made_by_statement')}</span>
        </Box>
      }
    />
  );
}
