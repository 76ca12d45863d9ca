/*
 * Shows the sign-in form in one of three layouts picked from the window size, and runs a guided
 * tour over its fields until the tour has been skipped or finished once. One `TourTargets` object
 * links the two: the form receives it as a prop and the tour reads its `userName`, `password` and
 * `loginButton` entries. On mount an effect registers the `login` scope, reads the stored flag
 * and, after a delay, starts the tour. Unmounting cancels whatever part of that chain is still
 * pending.
 */
import { Box, Container } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { usePlatform } from '../../app/root/root-context.ts';
import { loginLayout } from '../model/login-validation.ts';
import { guidedTour } from './guided-tour-access.ts';
import { LoginForm, type LoginTourTargets } from './login-form.tsx';
import { LoginOrbBackground } from './login-orb-background.tsx';
import { LoginWelcomePanel } from './login-welcome-panel.tsx';
import { TourTargets } from './tour-targets.ts';
import { useWindowSize } from './use-window-size.ts';

const tourSeenKey = 'login_showcase_seen';

/** "/" and "/login": the sign-in form over the orb background, beside a welcome panel on wide screens. */
export function LoginScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const direction = useTheme().direction;
  const { preferences } = usePlatform();
  const { width, height } = useWindowSize();
  const [targets] = useState<LoginTourTargets>(() => new TourTargets());
  const tourSkipped = useRef(false);
  // Lets the tour effect read the current translator and direction without depending on them. As
  // dependencies they would unregister and re-register the scope on a language change, cutting off
  // a pending or running tour.
  const latest = useRef({ t, direction });
  useEffect(() => {
    latest.current = { t, direction };
  });

  useEffect(() => {
    const tour = guidedTour();
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The scope's labels and direction are read once, at registration, while the step texts are
    // read later, when the tour starts.
    const { t: tr, direction: dir } = latest.current;
    tour.registerScope('login', {
      skipLabel: tr('showcase_skip'),
      nextLabel: tr('showcase_next'),
      direction: dir,
      onSkip: () => {
        tourSkipped.current = true;
        // A failed write is swallowed, so the tour still closes; the flag then stays unset and the
        // tour can come back on a later mount.
        void preferences.setBool(tourSeenKey, true).catch(() => {});
        tour.dismiss('login');
      },
      onFinish: () => {
        void preferences.setBool(tourSeenKey, true).catch(() => {});
        tourSkipped.current = false;
      },
    });
    const frame = requestAnimationFrame(() => {
      void preferences
        .getBool(tourSeenKey)
        .catch(() => null)
        .then((seen) => {
          // A failed read arrives here as null and counts as not seen, so the tour is shown. The
          // read cannot be cancelled, hence the `alive` check before a timer is set.
          if (!alive || seen === true) return;
          // The targets are looked up when the timer fires, half a second after the read, and not
          // when the effect runs.
          timer = setTimeout(() => {
            const { t: text } = latest.current;
            tour.start('login', [
              { target: targets.get('userName'), text: text('showcase_login_username') },
              { target: targets.get('password'), text: text('showcase_login_password') },
              { target: targets.get('loginButton'), text: text('showcase_login_button') },
            ]);
          }, 500);
        });
    });
    return () => {
      // Each stage needs its own stop: the flag for a read in flight, the frame for one not yet
      // run, the timer for a start still waiting. Clearing an undefined timer does nothing.
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      tour.unregisterScope('login');
    };
  }, [preferences, targets]);

  const layout = loginLayout(width, height);
  // Replaces the history entry, so going back from the dashboard does not return to the form.
  const onLoginSuccess = () => void navigate('/dashboard', { replace: true });
  return (
    <Box component="main" data-testid="login" data-layout={layout} sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary', position: 'relative' }}>
      <LoginOrbBackground />
      <Box sx={{ position: 'relative', height: '100dvh', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)', px: 'env(safe-area-inset-left)' }}>
        {layout === 'wide' ? (
          <Box sx={{ display: 'flex', height: '100%' }}>
            <Box sx={{ flex: 5, minWidth: 0 }}>
              <LoginWelcomePanel />
            </Box>
            <Box sx={{ flex: 4, minWidth: 0, overflowY: 'auto', display: 'flex', alignItems: 'center', py: 4 }}>
              <LoginForm maxWidth={480} tablet={false} compact={false} showLogo={false} targets={targets} onLoginSuccess={onLoginSuccess} />
            </Box>
          </Box>
        ) : (
          <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', alignItems: 'center', py: 4 }}>
            <Container disableGutters sx={{ display: 'flex', justifyContent: 'center' }}>
              {layout === 'tablet' ? (
                <LoginForm maxWidth={500} tablet compact={false} showLogo targets={targets} onLoginSuccess={onLoginSuccess} />
              ) : (
                <LoginForm maxWidth={null} tablet={false} compact showLogo targets={targets} onLoginSuccess={onLoginSuccess} />
              )}
            </Container>
          </Box>
        )}
      </Box>
    </Box>
  );
}
