/*
 * Draws a gradient panel with a logo, a heading and a short feature list, sized by the panel's own
 * measured height. A resize observer feeds that height into state, and each render derives the
 * spacing, the logo size, the font size and whether the features appear. The parts enter one after
 * another through increasing delays: the logo at once, the heading at 200 ms, the text at 400 ms
 * and the features from 500 ms.
 */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { fade, scale, slideInFromEnd } from '../../ui_kit/effects/entrance-effects.ts';
import { Entrance } from '../../ui_kit/effects/entrance.tsx';
import { KitIcon } from './kit-icon.tsx';
import { PainterCanvas } from '../../ui_kit/backgrounds/painter-canvas.tsx';
import { StripePatternPainter } from '../../ui_kit/backgrounds/stripe-pattern-painter.ts';

/**
 * Created once for the module, so renders hand the canvas the same painter object.
 */
const stripes = new StripePatternPainter('rgba(255, 255, 255, 0.05)');

/** The wide layout's gradient panel beside the form. */
export function LoginWelcomePanel() {
  const { t } = useTranslation();
  const direction = useTheme().direction;
  const panel = useRef<HTMLDivElement>(null);
  // Until the first measurement the panel renders as a roomy one: 700 is not below the compact
  // limit and is above the 620 needed for the features.
  const [height, setHeight] = useState(700);
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    // The observer also reports once when observation begins, which replaces the initial 700 with
    // the real height. `clientHeight` includes the padding but not content scrolled out of view,
    // so a change of gap or font size does not feed back into it.
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const compact = height < 700;
  // A fifth of the height, held between 88 and 170: a height of 700 gives 140, 400 would give 80
  // and is raised to 88, and 900 would give 180 and is cut to 170.
  const logoSide = Math.min(170, Math.max(88, height * 0.2));
  // Slides come from the start side: the end-side helper with the opposite direction.
  const fromStart = (delayMs: number, durationMs: number) => slideInFromEnd([fade({ delayMs, durationMs })], direction === 'rtl' ? 'ltr' : 'rtl', 0.1);
  // Pairs of icon name and translation key. The order sets the entrance delay, 500, 600 and 700
  // ms. Heights from 620 up to 700 are compact yet still show these rows; below 620 they are
  // dropped.
  const features: Array<[string, string]> = [
    ['live_tv', 'stream_live_sessions'],
    ['chat', 'interactive_chat'],
    ['offline_pin', 'access_offline_recordings'],
  ];
  return (
    <Box
      ref={panel}
      data-testid="login-welcome-panel"
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: compact ? 2 : 3,
        p: compact ? 4 : 6,
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #0D9488, #0EA5E9 55%, #2563EB)',
        position: 'relative',
        // The pattern paints behind the panel's content, above its gradient.
        isolation: 'isolate',
      }}
    >
      <PainterCanvas painter={stripes} style={{ zIndex: -1 }} />
      <Entrance effects={[fade({ durationMs: 600 }), scale(0.8, { durationMs: 600 })]} style={{ alignSelf: 'flex-start' }}>
        <Box sx={{ width: logoSide, height: logoSide, borderRadius: '24px', bgcolor: '#FFFFFF', display: 'grid', placeItems: 'center', p: 2 }}>
          <img src="/assets/images/VARNU_LOGO.png" alt="" style={{ maxWidth: '100%', maxHeight: '100%' }} />
        </Box>
      </Entrance>
      <Entrance effects={fromStart(200, 600)}>
        <Typography sx={{ opacity: 0.85 }}>{t('login_welcome_eyebrow')}</Typography>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: compact ? 30 : 38, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {t('application_title')}
        </Typography>
      </Entrance>
      <Entrance effects={fromStart(400, 600)}>
        <Typography sx={{ maxWidth: 460, opacity: 0.9 }}>{t('access_live_sessions')}</Typography>
      </Entrance>
      {height >= 620 &&
        features.map(([icon, key], i) => (
          <Entrance key={key} effects={fromStart(500 + i * 100, 500)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box sx={{ width: 40, height: 40, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: 'rgba(255,255,255,0.18)' }}>
                <KitIcon name={icon} size={22} />
              </Box>
              <Typography>{t(key)}</Typography>
            </Box>
          </Entrance>
        ))}
    </Box>
  );
}
