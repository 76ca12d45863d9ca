import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { appLog } from '../../core/log/app-log.ts';
import { fileIntakeService } from '../../core/intake/file-intake-service.ts';
import { useRootObjects } from '../root/root-context.ts';
import { guardRoute } from '../../core/router/guard-route.ts';

/** At most this many redirects follow one another; past it the navigation stops on an error. */
export const maxRedirects = 5;

type Decision = { key: string; state: 'allowed' | 'tooManyRedirects' };

/**
 * Runs the redirect guard on every navigation (pushes, replacements, back and forward, the first
 * load) before the target screen is built.
 */
export function GuardedOutlet() {
  const { t } = useTranslation();
  const location = useLocation();
  const navigate = useNavigate();
  const root = useRootObjects();
  const redirects = useRef(0);
  const [decision, setDecision] = useState<Decision | null>(null);

  useEffect(() => {
    let current = true;
    const fullLocation = location.pathname + location.search + location.hash;
    guardRoute(
      { fullLocation, matchedLocation: location.pathname, extra: location.state },
      { remoteConfig: root.remoteConfigNotifier.service, auth: root.authService, intake: fileIntakeService() },
    ).then((target) => {
      if (!current) return;
      if (target === null || target === fullLocation) {
        redirects.current = 0;
        setDecision({ key: location.key, state: 'allowed' });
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
  }, [location, navigate, root]);

  if (decision?.key !== location.key) return null;
  if (decision.state === 'tooManyRedirects') return <p role="alert">{t('too_many_redirects')}</p>;
  return <Outlet />;
}
