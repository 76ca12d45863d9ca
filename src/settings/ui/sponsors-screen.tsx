/*
 * Lays out the sponsors page as a header, a gold carousel, one section for each tier and a closing
 * contact card. One repository, built from the sample data and kept in state, answers the tier
 * queries, and its gold list feeds both the header strip and the carousel. The motion policy acts
 * in two places: motionAllowed decides whether the background glow drifts, while reducedMotion
 * sets the entrance timings to zero. The glow runs on motion values outside React state, so its
 * frames do not re-render the page.
 */
import { Box, Icon, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { Fragment, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appConfig } from '../../core/config/app-config.ts';
import { sampleSponsors } from '../../core/config/sample-sponsors.ts';
import { usePlatform } from '../../app/root/root-context.ts';
import { Entrance } from '../../ui_kit/effects/entrance.tsx';
import { fade, slideX, slideUp } from '../../ui_kit/effects/entrance-effects.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { SponsorRepository, SponsorTier, sponsorsFrom } from '../model/sponsor.ts';
import { contactUs } from '../service/sponsor-actions.ts';
import { SponsorCarousel } from './sponsor-carousel.tsx';
import { BecomeSponsorCard, GoldSponsorStrip, SponsorCard, SponsorTierHeader, TierIcon } from './sponsor-parts.tsx';
import { usePopPage } from './use-pop-page.ts';

/** The organisations that sponsor the service, by tier, with an invitation to become one. */
export function SponsorsScreen() {
  const { t } = useTranslation();
  const theme = useTheme();
  const { urlLauncher } = usePlatform();
  const back = usePopPage();
  const { motionAllowed, reducedMotion } = useMotionPolicy();
  // The initialiser function is run for the first render and skipped on later ones, so a theme or
  // language change keeps the same repository instead of rebuilding it.
  const [repository] = useState(() => new SponsorRepository(sponsorsFrom(sampleSponsors)));
  const dark = theme.palette.mode === 'dark';

  // The glow's centre drifts with v: 0 to 1 in 8 s and back, for as long as the page is open.
  const v = useMotionValue(0);
  useEffect(() => {
    // Without motion the glow is still drawn, but v rests where it is: at 0 on a fresh page, or at
    // the value it had reached if the policy changed meanwhile.
    if (!motionAllowed) return;
    const controls = animate(v, 1, { duration: 8, ease: 'linear', repeat: Infinity, repeatType: 'reverse' });
    // The animation repeats without end, so it has to be stopped here when the page closes or the
    // policy changes.
    return () => controls.stop();
  }, [v, motionAllowed]);
  const glow = useTransform(v, (x) => {
    // The inner terms are positions on a -1 to 1 axis, turned into percentages of the area. As x
    // goes from 0 to 1, cx moves from 25% to 40% and cy from 10% to 20%, so the glow stays in the
    // upper left part.
    const cx = ((x * 0.3 - 0.5 + 1) / 2) * 100;
    const cy = ((x * 0.2 - 0.8 + 1) / 2) * 100;
    const second = dark ? 'rgba(59, 130, 246, 0.16)' : 'rgba(20, 184, 166, 0.12)';
    return `radial-gradient(circle at ${cx}% ${cy}%, rgba(245, 203, 92, ${dark ? 0.2 : 0.18}), ${second} 40%, transparent 75%)`;
  });

  const gold = repository.sponsorsByTier(SponsorTier.gold);
  // Takes and returns milliseconds, and serves for delays as well as durations. The third card of
  // a tier gets a delay of 2 * 80 = 160 ms, or 0 with reduced motion; zeroing the durations alone
  // would still leave the cards waiting their turn.
  const entranceS = (ms: number) => (reducedMotion ? 0 : ms);

  // The glow is fixed to the viewport and ignores the pointer. The content column is positioned
  // and comes after it, which is what paints it above the glow. The side paddings pl and pr follow
  // px so that they replace it and add the safe area to the 16 px.
  return (
    <Box component="main" data-testid="sponsors" sx={{ position: 'relative', minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <motion.div aria-hidden style={{ position: 'fixed', inset: 0, background: glow, pointerEvents: 'none' }} />
      <Box sx={{ position: 'relative', maxWidth: 800, mx: 'auto', px: '16px', pt: 'env(safe-area-inset-top)', pl: 'calc(env(safe-area-inset-left) + 16px)', pr: 'calc(env(safe-area-inset-right) + 16px)' }}>
        <Box component="header" sx={{ pt: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 56 }}>
            <IconButton aria-label={t('back')} data-testid="sponsors-back" onClick={back}>
              <Icon baseClassName="material-icons-round" sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }}>
                arrow_back
              </Icon>
            </IconButton>
            <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, flex: 1 }}>
              {t('our_sponsors')}
            </Typography>
            <Box sx={{ width: 36, height: 36, borderRadius: '50%', display: 'grid', placeItems: 'center', background: 'linear-gradient(135deg, #D4A017, #F5CB5C)', color: '#FFFFFF' }}>
              <TierIcon tier={SponsorTier.gold} size={20} />
            </Box>
          </Box>
          <GoldSponsorStrip sponsors={gold} />
        </Box>
        <Entrance effects={[fade({ durationMs: entranceS(400) }), slideX(-0.05, { durationMs: entranceS(400) })]}>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: '8px' }}>{t('sponsors_subtitle')}</Typography>
        </Entrance>
        <SponsorCarousel sponsors={gold} />
        {SponsorTier.values.map((tier) => {
          // A tier with no sponsors still shows its header, with a count of 0. The index i
          // restarts in each tier, so the stagger does not grow down the page.
          const sponsors = repository.sponsorsByTier(tier);
          return (
            <Fragment key={tier.name}>
              <SponsorTierHeader tier={tier} count={sponsors.length} />
              {sponsors.map((s, i) => (
                <Entrance key={s.id} effects={[fade({ delayMs: entranceS(i * 80), durationMs: entranceS(300) }), slideX(0.05, { delayMs: entranceS(i * 80), durationMs: entranceS(300) })]}>
                  <SponsorCard sponsor={s} />
                </Entrance>
              ))}
            </Fragment>
          );
        })}
        <Entrance effects={[fade({ delayMs: entranceS(200), durationMs: entranceS(600) }), slideUp(0.1, { delayMs: entranceS(200), durationMs: entranceS(600) })]}>
          <BecomeSponsorCard isDark={dark} onContact={() => void contactUs(urlLauncher, appConfig.sponsorContactPhone)} />
        </Entrance>
        <Box sx={{ height: 'calc(env(safe-area-inset-bottom) + 32px)' }} />
      </Box>
    </Box>
  );
}
