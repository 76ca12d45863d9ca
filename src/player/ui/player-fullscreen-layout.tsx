/*
 * Draws the session view over the whole screen and routes what the user does there to the player
 * controller. Display state comes from the view model, while services such as the viewport, audio
 * and chat repository come from the controller. Two values are subscribed to here. The phase,
 * seekEnabled and the other plain fields are read during render, so a change in them shows only
 * when something renders this component again.
 */
import { Box } from '@mui/material';
import type { RefObject } from 'react';
import { useSelector } from '../../core/state/use-listenable.ts';
import type { ShownPicture } from '../../engine/canvas/ui/viewport-canvas.tsx';
import type { ViewportCanvasKey } from '../../engine/canvas/ui/viewport-canvas-key.ts';
import type { PlayerViewModel } from '../model/player-view-model.ts';
import type { PlayerController } from '../service/player-controller.ts';
import { isOptimizingOf, SessionView, type SessionViewHandle } from './session-view.tsx';

/**
 * What both layouts need. The canvas key is created above them and handed to whichever layout is
 * on screen, so neither layout owns it.
 */
export interface PlayerLayoutProps {
  controller: PlayerController;
  viewModel: PlayerViewModel;
  canvasKey: ViewportCanvasKey<ShownPicture>;
}

/** The fullscreen layout: the session view over the whole screen, wired to the controller. */
export function PlayerFullscreenLayout({ controller, viewModel, canvasKey, sessionView }: PlayerLayoutProps & { sessionView: RefObject<SessionViewHandle | null> }) {
  const optimizationProgress = useSelector(viewModel.optimizationProgress, (n) => n.value);
  const controlsVisible = useSelector(viewModel.controlsVisible, (n) => n.value);
  const phase = viewModel.phase;
  const isOnline = controller.isOnline;
  // Keeps a callback for a recording and turns it into null for an online session. Speed, leaving
  // the recording and relative seeking go through it, while onSeekToFraction is passed in both
  // cases. The comma in <T,> keeps the TSX parser from reading the type parameter as an element.
  const recordingOnly = <T,>(value: T) => (isOnline ? null : value);
  return (
    <Box data-testid="player" data-layout="fullscreen">
      <SessionView
        ref={sessionView}
        canvasKey={canvasKey}
        sessionController={controller.sessionController}
        viewportProtocol={controller.viewport}
        audioProtocol={controller.audio}
        onlineController={controller.online}
        chatRepository={controller.chatRepository}
        title={controller.sessionTitle()}
        isOnline={isOnline}
        controlsVisible={controlsVisible}
        seekEnabled={viewModel.seekEnabled}
        isSeeking={phase.kind === 'SeekingPhase'}
        isOptimizing={!isOnline && isOptimizingOf(optimizationProgress)}
        isLoading={phase.kind === 'LoadingPhase'}
        isConnecting={phase.kind === 'ConnectingPhase'}
        loadingStage={phase.kind === 'LoadingPhase' ? phase.stage : null}
        reconnectAttempts={viewModel.reconnectAttempts}
        contentReady={viewModel.contentReady}
        optimizationProgress={viewModel.optimizationProgress}
        thumbnails={controller.loader.thumbnailCache}
        onToggleControls={() => controller.fullscreen.toggleControls()}
        onToggleFullscreen={() => controller.toggleFullscreen()}
        onSetInteracting={(v) => controller.fullscreen.setInteracting(v)}
        onShowControls={() => controller.fullscreen.showControls()}
        onHoldControls={(v) => controller.fullscreen.holdControls(v)}
        onResume={() => controller.resumePlayback()}
        onPause={() => void controller.pausePlayback()}
        onLeave={() => void controller.leaveSession()}
        onSpeed={recordingOnly((s: number) => controller.setPlaybackSpeed(s))}
        onLeaveRecording={recordingOnly(() => void controller.leaveRecording())}
        onSeekToFraction={(f) => controller.seekToFraction(f)}
        onSeekBy={recordingOnly((ms: number) => controller.seekBy(ms))}
      />
    </Box>
  );
}
