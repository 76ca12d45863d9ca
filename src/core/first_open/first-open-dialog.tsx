/*
 * Draws the two first-open greetings and connects them to the flow that decides whether one is
 * due. `FirstOpenDialog.showIfNeeded` hands that flow two callbacks, each opening a dialog and
 * waiting until it closes. Both dialogs share the same frame: a particle burst, a scrolling card,
 * content that enters in staggered steps, and a button that pops the route. Colours, direction and
 * dark mode come from the theme, and text sizes from the window width.
 */
import { Box, Button, Icon, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppDialogMotion } from '../enums/enums.ts';
import { brandColorsOf } from '../theme/app-brand-colors.ts';
import { argbToCss } from '../theme/argb.ts';
import { showFirstOpenIfNeeded } from './first-open-flow.ts';
import { ParticleBurst, type BurstSettings } from './particle-burst.tsx';
import { fade, scale, slideInFromEnd, slideUp } from '../../ui_kit/effects/entrance-effects.ts';
import { Entrance } from '../../ui_kit/effects/entrance.tsx';
import { usePopRoute } from '../../ui_kit/effects/pop-route.ts';
import { showAppDialog, type DialogOpenerContext } from '../../ui_kit/dialogs/show-app-dialog.ts';
import type { PackageInfoPort } from '../../platform/device-info.ts';
import type { Preferences } from '../../platform/preferences.ts';

const brandFive = ['#14B8A6', '#3B82F6', '#38BDF8', '#F59E0B', '#10B981'];
const whatsNewBurst: BurstSettings = { durationMs: 2000, emissionFrequency: 0.04, particlesPerEmission: 20, minForce: 8, maxForce: 24, colors: brandFive };
/**
 * Longer and denser than the what's-new burst. The spread copies the shared colours, so the sixth
 * one is not added to the other dialog.
 */
const welcomeBurst: BurstSettings = { durationMs: 3000, emissionFrequency: 0.06, particlesPerEmission: 30, minForce: 10, maxForce: 35, colors: [...brandFive, '#FB7185'] };

/** Text sizes follow the screen: width / 400, kept within 0.75 to 1.15, rounded to whole pixels. */
function useTextScale(): (size: number) => number {
  // A 360 px window gives 0.9, so size 14 becomes 12.6 and rounds to 13. At 1024 px the factor
  // stops at 1.15, and size 24 becomes 28. The width is read during render with no resize
  // listener, so a resized window takes effect at the next render.
  const factor = Math.min(1.15, Math.max(0.75, window.innerWidth / 400));
  return (size) => Math.round(size * factor);
}

function useBrandGradient(): string {
  const brand = brandColorsOf(useTheme());
  return `linear-gradient(to bottom right, ${argbToCss(brand.brandDeep)}, ${argbToCss(brand.brandPrimary)} 50%, ${argbToCss(brand.brandSecondary)})`;
}

/**
 * Paints the text with a gradient by clipping the background to the glyphs. The text colour has to
 * be transparent, or it would cover the gradient; the prefixed property serves engines that know
 * only that form.
 */
function GradientText({ children, size, weight }: { children: ReactNode; size: number; weight: number }) {
  const theme = useTheme();
  const brand = brandColorsOf(theme);
  return (
    <Typography
      sx={{
        fontSize: size,
        fontWeight: weight,
        background: `linear-gradient(to right, ${argbToCss(brand.accent)}, ${argbToCss(brand.highlight)})`,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * The frame of both dialogs. Its height is capped as a share of the viewport and longer content
 * scrolls inside, so the button at the end stays reachable on small screens.
 */
function Card({ children, maxWidth, widthShare, maxHeightShare, testId }: { children: ReactNode; maxWidth: number; widthShare: number; maxHeightShare: number; testId: string }) {
  const dark = useTheme().palette.mode === 'dark';
  // Above 600 px the card takes `maxWidth` in pixels; otherwise it takes its share of the window.
  // With a share of 0.9, a 390 px window gives 90vw, or 351 px, and an 800 px window gives the
  // fixed 440 px.
  const wide = window.innerWidth > 600;
  return (
    <Box
      data-testid={testId}
      sx={{
        width: wide ? maxWidth : `${widthShare * 100}vw`,
        maxHeight: `${maxHeightShare * 100}dvh`,
        overflowY: 'auto',
        p: 3,
        borderRadius: '24px',
        bgcolor: dark ? '#1E293B' : '#FFFFFF',
        border: `1px solid ${dark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.08)'}`,
        boxShadow: '0 20px 60px rgba(0, 0, 0, 0.3)',
        position: 'relative',
        zIndex: 2,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The type of `effects` is taken from the props of `Entrance`, so it follows any change there.
 */
function CallToAction({ label, effects }: { label: string; effects: Parameters<typeof Entrance>[0]['effects'] }) {
  // Popping the route closes the dialog, which lets the awaited `showAppDialog` call finish and
  // the flow carry on.
  const pop = usePopRoute();
  const gradient = useBrandGradient();
  return (
    <Entrance effects={effects}>
      <Button fullWidth onClick={pop} sx={{ mt: 3, height: 52, borderRadius: '14px', background: gradient, color: '#FFFFFF', fontWeight: 700, textTransform: 'none', fontSize: 16 }}>
        {label}
      </Button>
    </Entrance>
  );
}

/**
 * Icon names for the rows of the what's-new dialog, matched by position: the first belongs to
 * `first_open_107_feature_1`. The icon font turns each name into a glyph, so a new row needs an
 * entry here too or its tile stays blank.
 */
const featureIcons = ['speed', 'noise_control_off', 'history', 'dark_mode'];

/** What's new in version 1.0.7: a badge, title, subtitle, body, four feature rows and the call to action. */
export function WhatsNewDialog({ version }: { version: string }) {
  const { t } = useTranslation();
  const size = useTextScale();
  // Narrows the theme's direction to the two values used for the slide; anything but rtl counts as
  // ltr.
  const direction = useTheme().direction === 'rtl' ? 'rtl' : 'ltr';
  const gradient = useBrandGradient();
  const dark = useTheme().palette.mode === 'dark';
  // The entrance delays form one timeline. The badge starts at 0 ms, then title, subtitle and body
  // at 100, 200 and 300. The rows start at 400 + 120 * i, so at 400, 520, 640 and 760, the last
  // ending at 1160. The button starts at 850, overlapping the last rows; a change to the row
  // timing should be weighed against that delay. The version badge is forced to ltr so that a text
  // like v1.0.7+12 keeps its order in an Arabic layout.
  return (
    <>
      <ParticleBurst settings={whatsNewBurst} />
      <Card testId="whats-new-dialog" maxWidth={440} widthShare={0.9} maxHeightShare={0.88}>
        <Entrance effects={[fade({ durationMs: 400 }), scale(0.8, { durationMs: 400 })]} style={{ display: 'inline-block' }}>
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 0.5, borderRadius: 999, bgcolor: 'rgba(20, 184, 166, 0.14)', color: dark ? '#14B8A6' : '#0F766E' }}>
            <Icon baseClassName="material-icons-round" sx={{ fontSize: 16 }}>
              auto_awesome
            </Icon>
            <Typography sx={{ fontSize: size(12), fontWeight: 700 }} dir="ltr">{`v${version}`}</Typography>
          </Box>
        </Entrance>
        <Entrance effects={[fade({ delayMs: 100, durationMs: 500 })]}>
          <Typography component="h2" sx={{ mt: 2, fontSize: size(24), fontWeight: 900 }}>
            {t('first_open_107_title')}
          </Typography>
        </Entrance>
        <Entrance effects={[fade({ delayMs: 200, durationMs: 500 })]}>
          <GradientText size={size(16)} weight={700}>
            {t('first_open_107_subtitle')}
          </GradientText>
        </Entrance>
        <Entrance effects={[fade({ delayMs: 300, durationMs: 400 })]}>
          <Typography sx={{ mt: 1.5, fontSize: size(14), lineHeight: 1.45, color: 'text.secondary' }}>{t('first_open_107_body')}</Typography>
        </Entrance>
        {[1, 2, 3, 4].map((n, i) => (
          <Entrance key={n} effects={slideInFromEnd([fade({ delayMs: 400 + 120 * i, durationMs: 400 })], direction, 0.1)}>
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mt: 1.5, p: 1.5, borderRadius: '14px', bgcolor: dark ? 'rgba(255,255,255,0.04)' : 'rgba(15,23,42,0.03)' }}>
              <Box sx={{ width: 42, height: 42, flex: 'none', borderRadius: '12px', background: gradient, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Icon baseClassName="material-icons-round" sx={{ color: '#FFFFFF', fontSize: 22 }}>
                  {featureIcons[i]}
                </Icon>
              </Box>
              <Box>
                <Typography sx={{ fontSize: size(14), fontWeight: 700 }}>{t(`first_open_107_feature_${n}`)}</Typography>
                <Typography sx={{ fontSize: size(12), lineHeight: 1.35, color: 'text.secondary' }}>{t(`first_open_107_feature_${n}_desc`)}</Typography>
              </Box>
            </Box>
          </Entrance>
        ))}
        <CallToAction label={t('first_open_107_cta')} effects={[fade({ delayMs: 850, durationMs: 400 }), slideUp(0.2, { delayMs: 850, durationMs: 400 })]} />
      </Card>
    </>
  );
}

/** The welcome of versions 1.0.1 to 1.0.6: centred title, subtitle, body, four feature lines and the call to action. */
export function WelcomeDialog() {
  const { t } = useTranslation();
  const size = useTextScale();
  const direction = useTheme().direction === 'rtl' ? 'rtl' : 'ltr';
  // Slower than the what's-new timeline: the rows start at 600, 700, 800 and 900 ms and the last
  // ends at 1250, while the button starts at 1100. The feature block resets the centred alignment
  // to `start`, so its lines follow the reading direction.
  return (
    <>
      <ParticleBurst settings={welcomeBurst} />
      <Card testId="welcome-dialog" maxWidth={420} widthShare={0.88} maxHeightShare={0.85}>
        <Box sx={{ textAlign: 'center' }}>
          <Entrance effects={[fade({ delayMs: 200, durationMs: 500 })]}>
            <Typography component="h2" sx={{ fontSize: size(26), fontWeight: 700 }}>
              {t('first_open_title')}
            </Typography>
          </Entrance>
          <Entrance effects={[fade({ delayMs: 350, durationMs: 500 })]}>
            <GradientText size={size(17)} weight={700}>
              {t('first_open_subtitle')}
            </GradientText>
          </Entrance>
          <Entrance effects={[fade({ delayMs: 500, durationMs: 400 })]}>
            <Typography sx={{ mt: 1.5, fontSize: size(14), lineHeight: 1.5, color: 'text.secondary' }}>{t('first_open_body')}</Typography>
          </Entrance>
          <Box sx={{ mt: 2, p: 2, borderRadius: '16px', bgcolor: 'rgba(20, 184, 166, 0.08)', textAlign: 'start' }}>
            {[1, 2, 3, 4].map((n, j) => (
              <Entrance key={n} effects={slideInFromEnd([fade({ delayMs: 600 + 100 * j, durationMs: 350 })], direction, 0.15)}>
                <Typography sx={{ fontSize: size(14), lineHeight: 1.4, py: 0.5 }}>{t(`first_open_feature_${n}`)}</Typography>
              </Entrance>
            ))}
          </Box>
        </Box>
        <CallToAction label={t('first_open_cta')} effects={[fade({ delayMs: 1100, durationMs: 400 }), slideUp(0.3, { delayMs: 1100, durationMs: 400 })]} />
      </Card>
    </>
  );
}

/** What the greeting needs of its opener: the dialog context, the preferences and the installed version. */
export interface FirstOpenContext {
  opener: DialogOpenerContext;
  preferences: Preferences;
  packageInfo: PackageInfoPort;
  /**
   * A function rather than a boolean, so it can be asked again after a wait. `showIfNeeded` passes
   * it on detached from this object, so an implementation must not depend on `this`.
   */
  isMounted(): boolean;
}

/** The once-per-installation greeting over the dashboard. */
export const FirstOpenDialog = {
  /** Shows the welcome or the what's-new dialog when this installation has not seen it; never fails. */
  showIfNeeded(context: FirstOpenContext): Promise<void> {
    // Used for both dialogs. With the barrier not dismissible, a tap outside leaves the greeting
    // open, and the user leaves it through the button.
    const options = { motion: AppDialogMotion.celebratory, barrierDismissible: false };
    // Which dialog is due, if any, is settled in the flow; this object supplies just the means to
    // show them.
    return showFirstOpenIfNeeded({
      preferences: context.preferences,
      packageInfo: context.packageInfo,
      isMounted: context.isMounted,
      // The await holds the callback open until the dialog closes, so the flow cannot run ahead of
      // the user; `void` discards the dialog's result to fit a callback that returns nothing.
      showWelcome: async () => void (await showAppDialog(() => <WelcomeDialog />, context.opener, options)),
      // The version arrives from the flow and is displayed as given, build number included.
      showWhatsNew: async (version) => void (await showAppDialog(() => <WhatsNewDialog version={version} />, context.opener, options)),
    });
  },
};
