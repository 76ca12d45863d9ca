/*
 * Owns everything that lives as long as one viewing: the controller, the side panel operations,
 * the settings flag and the refs shared with the handlers. Because these are held here and not in
 * a layout, switching between fullscreen and normal swaps only the layout and keeps the session
 * running. The controller is created first, the panel operations and the tour depend on it, and
 * the back handling must come before the shortcuts, which use its result. A plain black box stands
 * in until the controller exists.
 */
import { Box, useMediaQuery } from '@mui/material';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PlayerRouteArgs } from '../model/player-route-args.ts';
import { usePlatform, useRootObjects } from '../../app/root/root-context.ts';
import { useSelector } from '../../core/state/use-listenable.ts';
import { useOwnedResource } from '../../ui_kit/lifecycle/use-owned-resource.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { browserPlayerCollaborators } from '../service/browser-player-collaborators.ts';
import { PlayerController } from '../service/player-controller.ts';
import { PlayerRouteContext } from './player-context.ts';
import { PlayerFullscreenLayout } from './player-fullscreen-layout.tsx';
import { PlayerNormalLayout } from './player-normal-layout.tsx';
import type { SessionViewHandle } from './session-view.tsx';
import { SidePanelOperations } from './side-panel-operations.ts';
import { usePlayerBackHandling } from './use-player-back-handling.ts';
import { usePlayerScreenHost } from './use-player-screen-host.tsx';
import { usePlayerShortcuts } from './use-player-shortcuts.ts';
import { usePlayerTour } from './use-player-tour.ts';

/** The player route's screen: one viewing's controller, its keyboard and way back, and the layout the fullscreen flag picks. */
export function PlayerScreen({ args }: { args: PlayerRouteArgs }) {
  const { i18n } = useTranslation();
  const motion = useMotionPolicy();
  const platform = usePlatform();
  const root = useRootObjects();
  const route = useContext(PlayerRouteContext);
  if (!route) throw new Error('PlayerScreen outside the player route');
  const { viewModel, watchHistory } = route;
  const sessionView = useRef<SessionViewHandle | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Handlers get this ref instead of the state value, so they read the current flag even when they
  // were created in an earlier render. The effect below has no dependency list and refreshes both
  // refs after every commit.
  const settingsOpenRef = useRef(settingsOpen);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  const [entranceDone, setEntranceDone] = useState(false);
  const motionNow = useRef(motion);
  useEffect(() => {
    settingsOpenRef.current = settingsOpen;
    motionNow.current = motion;
  });
  const { host, mountedRef, exitingRef, canvasKey } = usePlayerScreenHost(closeSettings);

  // The order matters at both ends. mountedRef is set before the controller is constructed and
  // initialised, and cleared before teardown, so callbacks that check it during teardown already
  // see an unmounted screen. The canvas key is disposed last, after the controller has been torn
  // down. With the empty dependency list, later changes of args do not replace the controller.
  const controller = useOwnedResource(
    () => {
      mountedRef.current = true;
      const c = new PlayerController({ args, host, viewModel, watchHistory, collaborators: browserPlayerCollaborators(platform, root) });
      c.initPlayerController();
      return c;
    },
    (c) => {
      mountedRef.current = false;
      c.teardownPlayer();
      canvasKey.dispose();
    },
    [],
  );
  const tourKeys = usePlayerTour(args, controller !== null);
  // Motion settings are passed as getters over motionNow, so a changed duration or reduced-motion
  // preference takes effect without rebuilding the operations.
  const panel = useOwnedResource(
    () => (controller === null ? null : new SidePanelOperations(controller, viewModel, () => motionNow.current.standardDuration, () => motionNow.current.reducedMotion)),
    (ops) => ops?.stop(),
    [controller, viewModel],
  );

  useEffect(() => {
    // The entrance is over after the first frame; a shared-element transition is waited for by the controller.
    const frame = requestAnimationFrame(() => setEntranceDone(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const fullscreen = useSelector(root.settingsStore, (s) => s.fullscreenFlag);
  const wide = useMediaQuery('(min-width: 900px)');
  // Only the values the layouts show rebuild the screen.
  const summary = useSelector(viewModel, (vm) =>
    [vm.contentReady, vm.seekEnabled, vm.title, vm.phase.kind, vm.phase.kind === 'LoadingPhase' ? vm.phase.stage.name : '', vm.reconnectAttempts, vm.errorText, vm.connectionStatus?.name ?? ''].join('|'),
  );
  // The joined string is never used as a value; a change in it is what triggers the render, after
  // which the layouts read the view model directly. Moving from one loading stage to another
  // changes the stage name and so rerenders, though the phase kind stays the same. A newly
  // displayed field has to be added to the string or get its own subscription.
  void summary;

  const back = usePlayerBackHandling({ controller, viewModel, args, panel, sessionView, settingsOpen: settingsOpenRef, closeSettings, mountedRef, exitingRef });
  usePlayerShortcuts({
    controller,
    viewModel,
    panel,
    sessionView,
    settingsOpen: settingsOpenRef,
    closeSettings,
    mountedRef,
    passOn: back.leaving || back.popAllowed,
    rtl: i18n.dir() === 'rtl',
    wide,
    goBack: back.goBack,
  });

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render, including those without a controller.
  if (controller === null) return <Box data-testid="player" sx={{ position: 'fixed', inset: 0, bgcolor: '#000' }} />;
  if (fullscreen) return <PlayerFullscreenLayout controller={controller} viewModel={viewModel} canvasKey={canvasKey} sessionView={sessionView} />;
  return (
    <PlayerNormalLayout
      controller={controller}
      viewModel={viewModel}
      canvasKey={canvasKey}
      args={args}
      panel={panel}
      back={back}
      entranceDone={entranceDone}
      tourKeys={tourKeys}
      settingsOpen={settingsOpen}
      onSettingsOpen={setSettingsOpen}
      onFrameShown={() => {
        // Frames may be reported repeatedly or late. The first check marks the content ready only
        // once, and the second ignores a frame that arrives after teardown has begun.
        if (!viewModel.contentReady && mountedRef.current) viewModel.markContentReady();
      }}
    />
  );
}
