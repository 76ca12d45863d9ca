import { useEffect, type RefObject } from 'react';
import { useRootObjects } from '../../app/root/root-context.ts';
import { appDialogStack } from '../../ui_kit/dialogs/app-dialog-host.tsx';
import type { PlayerViewModel } from '../model/player-view-model.ts';
import type { PlayerController } from '../service/player-controller.ts';
import type { SessionViewHandle } from './session-view.tsx';
import type { SidePanelOperations } from './side-panel-operations.ts';

const isEditable = (el: Element | null) => el instanceof HTMLElement && (el.isContentEditable || el.closest('input, textarea, [contenteditable="true"]') !== null);
const isActivationFocused = (el: Element | null) => el instanceof HTMLElement && el.closest('button, [role="button"], [role="radio"], [role="switch"], [role="slider"]') !== null;

export interface PlayerShortcutsInput {
  controller: PlayerController | null;
  viewModel: PlayerViewModel;
  panel: SidePanelOperations | null;
  sessionView: RefObject<SessionViewHandle | null>;
  settingsOpen: RefObject<boolean>;
  closeSettings: () => void;
  mountedRef: RefObject<boolean>;
  /** Shortcuts are passed on while the screen is being left. */
  passOn: boolean;
  rtl: boolean;
  wide: boolean;
  goBack: () => void;
}

/**
 * The player's keyboard: Space and K play or pause, the arrows seek 5 s (30 s with Shift) in
 * reading direction, F toggles fullscreen, C the chat, Escape steps back, and Tab or Enter bring
 * hidden fullscreen controls back. Keys for text fields and focused buttons are left to them, and
 * every key to an app dialog open over the player.
 */
export function usePlayerShortcuts(o: PlayerShortcutsInput): void {
  const { controller, viewModel, panel, sessionView, settingsOpen, closeSettings, mountedRef, passOn, rtl, wide, goBack } = o;
  const root = useRootObjects();
  useEffect(() => {
    if (!controller) return;
    const onKey = (e: KeyboardEvent) => {
      // A dialog over the player keeps the keyboard, including the Escape that closed it.
      if (!mountedRef.current || passOn || e.defaultPrevented || appDialogStack().top !== null) return;
      if (isEditable(document.activeElement) || e.ctrlKey || e.altKey || e.metaKey) return;
      const inFullscreen = root.settingsStore.fullscreenFlag;
      const phase = viewModel.phase.kind;
      if (e.code === 'Space' || e.code === 'KeyK') {
        if (controller.isOnline) return;
        if (e.code === 'Space' && isActivationFocused(document.activeElement)) return;
        e.preventDefault();
        if (e.repeat) return;
        controller.togglePlayPause();
        if (inFullscreen) controller.fullscreen.showControls();
        return;
      }
      if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
        if (controller.isOnline || !viewModel.seekEnabled) return;
        e.preventDefault();
        if (phase === 'LoadingPhase' || phase === 'SeekingPhase') return;
        const forward = (e.key === 'ArrowRight') !== rtl;
        controller.seekBy((forward ? 1 : -1) * (e.shiftKey ? 30000 : 5000));
        if (inFullscreen) controller.fullscreen.showControls();
        return;
      }
      if (e.repeat) return;
      if (e.code === 'KeyF') {
        if (!root.remoteConfigNotifier.isFeatureEnabled('feature_fullscreen')) return;
        e.preventDefault();
        controller.toggleFullscreen();
      } else if (e.code === 'KeyC') {
        if (!root.remoteConfigNotifier.isFeatureEnabled('feature_chat')) return;
        if (inFullscreen) {
          e.preventDefault();
          sessionView.current?.toggleSessionChatIfEnabled();
        } else if (!(wide && controller.isOnline)) {
          e.preventDefault();
          panel?.toggle();
        }
      } else if (e.key === 'Escape') {
        if (inFullscreen) {
          e.preventDefault();
          goBack();
        } else if (settingsOpen.current) {
          e.preventDefault();
          closeSettings();
        } else if (viewModel.sidePanelOpen.value) {
          e.preventDefault();
          panel?.close();
        }
      } else if ((e.key === 'Tab' || e.key === 'Enter') && inFullscreen && !viewModel.controlsVisible.value && !sessionView.current?.chatDrawerOpen) {
        if (e.key === 'Enter' && isActivationFocused(document.activeElement)) return;
        controller.fullscreen.showControls();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller, viewModel, panel, sessionView, settingsOpen, closeSettings, mountedRef, passOn, root, rtl, wide, goBack]);
}
