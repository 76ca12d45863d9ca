import { useCallback, useEffect, useState, type RefObject } from 'react';
import { NavigationType, useBlocker, useNavigate } from 'react-router';
import { useRootObjects } from '../../app/root/root-context.ts';
import type { PlayerRouteArgs } from '../model/player-route-args.ts';
import { routerHasEarlierEntry } from '../../core/router/router-history.ts';
import type { PlayerViewModel } from '../model/player-view-model.ts';
import type { PlayerController } from '../service/player-controller.ts';
import type { SessionViewHandle } from './session-view.tsx';
import type { SidePanelOperations } from './side-panel-operations.ts';

// The saving overlay appears only when the last history save takes longer than this.
const savingOverlayDelayMs = 250;

export interface PlayerBackHandlingInput {
  controller: PlayerController | null;
  viewModel: PlayerViewModel;
  args: PlayerRouteArgs;
  panel: SidePanelOperations | null;
  sessionView: RefObject<SessionViewHandle | null>;
  settingsOpen: RefObject<boolean>;
  closeSettings: () => void;
  mountedRef: RefObject<boolean>;
  exitingRef: RefObject<boolean>;
}

export interface PlayerBackHandling {
  /** The one way back: the browser's back, Escape in fullscreen and the app's back button. */
  goBack: () => void;
  /** The screen is being left. */
  leaving: boolean;
  /** The back handling of a recording has begun; the route may now pop. */
  popAllowed: boolean;
  savingOverlayVisible: boolean;
}

/**
 * The player's back handling. In fullscreen a step back closes the chat drawer or leaves
 * fullscreen. Otherwise it closes the settings or the chat panel, or leaves: a recording saves
 * its place first (with the saving overlay when that takes a while), the audio session is
 * switched off, and the route exit goes back in the app's own history, or, with nothing there,
 * to the dashboard or the sign-in screen.
 */
export function usePlayerBackHandling(o: PlayerBackHandlingInput): PlayerBackHandling {
  const { controller, viewModel, args, panel, sessionView, settingsOpen, closeSettings, mountedRef, exitingRef } = o;
  const navigate = useNavigate();
  const root = useRootObjects();
  const [leaving, setLeaving] = useState(false);
  const [popAllowed, setPopAllowed] = useState(false);
  const [savingOverlayVisible, setSavingOverlayVisible] = useState(false);

  const handlePop = useCallback(async () => {
    if (!controller) return;
    if (settingsOpen.current) {
      closeSettings();
      return;
    }
    if (viewModel.sidePanelOpen.value && controller.sidePanel.value >= 0.15) {
      panel?.close();
      return;
    }
    if (popAllowed || leaving) return;
    panel?.dismiss();
    setLeaving(true);
    if (!controller.isOnline) {
      setPopAllowed(true);
      const timer = setTimeout(() => mountedRef.current && setSavingOverlayVisible(true), savingOverlayDelayMs);
      try {
        await controller.saveHistoryBeforeExit();
      } finally {
        clearTimeout(timer);
      }
      if (mountedRef.current) setSavingOverlayVisible(false);
    }
    controller.deactivateAudioSession();
    if (!mountedRef.current) return;
    exitingRef.current = true;
    // A hand-over, or a player that is the tab's first app page, has no app page to go back to.
    if (args.fromIntent || !routerHasEarlierEntry(window.history.state)) {
      const signedIn = await root.authService.checkLoginStatus();
      if (!mountedRef.current) return;
      void navigate(signedIn ? '/dashboard' : '/login', { replace: true });
      return;
    }
    void navigate(-1);
  }, [controller, viewModel, panel, settingsOpen, closeSettings, popAllowed, leaving, mountedRef, exitingRef, args.fromIntent, root, navigate]);

  const goBack = useCallback(() => {
    if (!controller) return;
    if (root.settingsStore.fullscreenFlag) {
      if (sessionView.current?.chatDrawerOpen) sessionView.current.closeSessionChatIfOpen();
      else controller.toggleFullscreen();
      return;
    }
    void handlePop();
  }, [controller, root, sessionView, handlePop]);

  // The browser's back cannot be refused outright: the router turns the history back, and once
  // that step has landed (its own history event) the screen goes its one way back.
  const blocker = useBlocker(({ historyAction }) => {
    if (historyAction !== NavigationType.Pop || exitingRef.current || popAllowed) return false;
    window.addEventListener('popstate', () => goBack(), { once: true });
    return true;
  });
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);

  return { goBack, leaving, popAllowed, savingOverlayVisible };
}
