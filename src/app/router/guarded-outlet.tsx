import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { UNSAFE_LocationContext as LocationContext, useLocation, useNavigate, useNavigationType, useOutlet, type Location, type NavigationType } from 'react-router';
import { appLog } from '../../core/log/app-log.ts';
import { fileIntakeService } from '../../core/intake/file-intake-service.ts';
import { useRootObjects } from '../root/root-context.ts';
import { guardRoute } from '../../core/router/guard-route.ts';

/** At most this many redirects follow one another; past it the navigation stops on an error. */
export const maxRedirects = 5;

/** The last screen the guard let through, with the location it was built for. */
interface Shown {
  location: Location;
  navigationType: NavigationType;
  outlet: ReactElement | null;
}

type Decision = { key: string; state: 'allowed' | 'tooManyRedirects' };

/**
 * Runs the redirect guard on every navigation (pushes, replacements, back and forward, the first
 * load) before the target screen is built. While the guard decides, the screen it last let
 * through stays mounted and keeps seeing its own location, so a navigation the guard then
 * redirects or refuses costs that screen nothing.
 */
export function GuardedOutlet() {
  const { t } = useTranslation();
  const location = useLocation();
  const navigationType = useNavigationType();
  const outlet = useOutlet();
  const navigate = useNavigate();
  const root = useRootObjects();
  const redirects = useRef(0);
  const latestOutlet = useRef(outlet);
  const [decision, setDecision] = useState<Decision | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    latestOutlet.current = outlet;
  });

  useEffect(() => {
    let current = true;
    const fullLocation = location.pathname + location.search + location.hash;
    guardRoute(
      { fullLocation, matchedLocation: location.pathname, extra: location.state },
      { remoteConfig: root.remoteConfigNotifier.service, auth: root.signInState, intake: fileIntakeService() },
    ).then((target) => {
      if (!current) return;
      if (target === null || target === fullLocation) {
        redirects.current = 0;
        setDecision({ key: location.key, state: 'allowed' });
        setShown({ location, navigationType, outlet: latestOutlet.current });
      } else if (redirects.current >= maxRedirects) {
        appLog(`AppRouter: too many redirects at ${location.pathname}`);
        redirects.current = 0;
        setDecision({ key: location.key, state: 'tooManyRedirects' });
      } else {
        redirects.current++;
        navigate(target, { replace: true });
      }
    });
    return () => {
      current = false;
    };
  }, [location, navigationType, navigate, root]);

  const decided = decision?.key === location.key;
  if (decided && decision.state === 'tooManyRedirects') return <p role="alert">{t('too_many_redirects')}</p>;
  // Once allowed, the screen follows the router's own outlet (its re-renders included).
  const screen = decided ? { location, navigationType, outlet } : shown;
  if (screen === null) return null;
  return <LocationContext.Provider value={{ location: screen.location, navigationType: screen.navigationType }}>{screen.outlet}</LocationContext.Provider>;
}
