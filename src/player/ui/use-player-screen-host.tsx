import { Button } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { useRootObjects } from '../../app/root/root-context.ts';
import { routerHasEarlierEntry } from '../../core/router/router-history.ts';
import type { ShownPicture } from '../../engine/canvas/ui/viewport-canvas.tsx';
import { ViewportCanvasKey } from '../../engine/canvas/ui/viewport-canvas-key.ts';
import { AppAlertDialog } from '../../ui_kit/dialogs/app-alert-dialog.tsx';
import { appDialogStack } from '../../ui_kit/dialogs/app-dialog-host.tsx';
import { useSnackMessenger } from '../../ui_kit/dialogs/app-snack-host.tsx';
import { showAppDialog, useDialogOpener } from '../../ui_kit/dialogs/show-app-dialog.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import type { PlayerScreenHost } from '../service/player-screen-host.ts';

/** The player route's path, the one the host answers "is current route" for. */
const playerPath = '/player';

export interface PlayerScreenHostParts {
  host: PlayerScreenHost;
  /** The screen is shown; the controller's "mounted". */
  mountedRef: RefObject<boolean>;
  /** Set once the screen itself leaves its route, so that the back barrier lets that step through. */
  exitingRef: RefObject<boolean>;
  /** Keeps the picture across the switch between the layouts. */
  canvasKey: ViewportCanvasKey<ShownPicture>;
}

/**
 * What the player's controller needs of its screen, over React, the router, the app's dialog
 * stack and message host and i18next. Everything the host answers is read at the moment it is
 * asked, never from an older render.
 */
export function usePlayerScreenHost(closeSettings: () => void): PlayerScreenHostParts {
  const { t } = useTranslation();
  const motion = useMotionPolicy();
  const navigate = useNavigate();
  const location = useLocation();
  const root = useRootObjects();
  const messenger = useSnackMessenger();
  const dialogOpener = useDialogOpener();
  const [canvasKey] = useState(() => new ViewportCanvasKey<ShownPicture>());
  const mountedRef = useRef(false);
  const exitingRef = useRef(false);
  const latest = useRef({ dialogOpener, standardMs: motion.standardDuration, t, pathname: location.pathname, closeSettings });
  useEffect(() => {
    latest.current = { dialogOpener, standardMs: motion.standardDuration, t, pathname: location.pathname, closeSettings };
  });

  const host = useMemo<PlayerScreenHost>(
    () => ({
      get mounted() {
        return mountedRef.current;
      },
      // The route is on top while it is shown and no app dialog covers it.
      isCurrentRoute: () => mountedRef.current && latest.current.pathname === playerPath && appDialogStack().top === null,
      // The shared-element transition that brought the player in, when one runs.
      routeEntrance: () => (document as Document & { activeViewTransition?: { finished: Promise<void> } | null }).activeViewTransition?.finished ?? null,
      nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
      translate: (key, values) => latest.current.t(key, values),
      go: (path) => {
        exitingRef.current = true;
        void navigate(path, { replace: true });
      },
      canPop: () => routerHasEarlierEntry(window.history.state),
      pop: () => {
        exitingRef.current = true;
        void navigate(-1);
      },
      popLocalHistory: () => latest.current.closeSettings(),
      showSnack: (text, tone) => messenger.show(text, tone),
      hideSnack: () => messenger.hide(),
      showDialog: (spec) => {
        const translate = latest.current.t;
        return showAppDialog(
          (dialogRoute) => (
            <AppAlertDialog
              tone={spec.tone}
              icon={spec.icon}
              title={translate(spec.title)}
              message={translate(spec.message)}
              content={spec.content}
              details={spec.details}
              maxWidth={spec.maxWidth}
              actions={spec.actions.map((action) => (
                <Button key={action.label} variant={action.style === 'filled' ? 'contained' : 'text'} onClick={() => dialogRoute.pop(action.value)}>
                  {translate(action.label)}
                </Button>
              ))}
            />
          ),
          latest.current.dialogOpener,
          { waitForDismissal: spec.waitForDismissal, barrierDismissible: spec.barrierDismissible, barrierColor: spec.barrierColor ?? null },
        );
      },
      standardDurationMs: () => latest.current.standardMs,
      isFeatureEnabled: (key) => root.remoteConfigNotifier.isFeatureEnabled(key),
      canvas: canvasKey,
    }),
    [navigate, root, messenger, canvasKey],
  );
  return { host, mountedRef, exitingRef, canvasKey };
}
