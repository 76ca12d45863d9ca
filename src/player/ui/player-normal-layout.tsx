/*
 * Lays out the player when it is not fullscreen and decides where the chat goes. The phase and the
 * online flag are turned into plain props for the video area, and user actions go back to the
 * controller. The chat panel's openness is the controller's sidePanel value: taps and drags on the
 * handle go to the panel operations, and the handle's offset follows that value. The way back
 * comes in ready-made through `back`, whose flags hide the chat panel, cover the content or show
 * the saving overlay.
 */
import { Box, CircularProgress, Drawer, useMediaQuery, useTheme } from '@mui/material';
import { useCallback, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { playerSessionTag } from '../../catalogue/model/catalogue-list-rules.ts';
import { useRootObjects } from '../../app/root/root-context.ts';
import type { PlayerRouteArgs } from '../model/player-route-args.ts';
import { useSelector } from '../../core/state/use-listenable.ts';
import { ChatSidePanel, type ChatPanelBodyProps } from '../../live/ui/chat-side-panel.tsx';
import { FrostedContainer } from '../../ui_kit/badges/frosted-container.tsx';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { FloatingControlPill } from './floating-control-pill.tsx';
import type { PlayerLayoutProps } from './player-fullscreen-layout.tsx';
import { PlayerChatSidebar } from './player-chat-sidebar.tsx';
import { PlayerTopBar } from './player-top-bar.tsx';
import { PlayerVideoArea } from './player-video-area.tsx';
import { SessionSettingsPanel } from './session-settings-panel.tsx';
import { sidePanelWidth } from './side-panel-motion.ts';
import type { SidePanelOperations } from './side-panel-operations.ts';
import type { PlayerBackHandling } from './use-player-back-handling.ts';
import { useMirroredMotionValue } from './use-mirrored-motion-value.ts';
import type { PlayerTourKeys } from './use-player-tour.ts';

/**
 * The panel is null as long as its operations do not exist, so each use of it here is optional.
 * The settings flag is owned by the parent, which lets the back handling and the shortcuts close
 * the drawer too.
 */
export interface PlayerNormalLayoutProps extends PlayerLayoutProps {
  args: PlayerRouteArgs;
  panel: SidePanelOperations | null;
  back: PlayerBackHandling;
  entranceDone: boolean;
  tourKeys: PlayerTourKeys;
  settingsOpen: boolean;
  onSettingsOpen: (open: boolean) => void;
  onFrameShown: () => void;
}

/**
 * The normal layout: the top bar, the video area with its control bar, the chat side panel with
 * its handle (or the sidebar of a wide live screen), the settings drawer and the saving overlay.
 */
export function PlayerNormalLayout({ controller, viewModel, canvasKey, args, panel, back, entranceDone, tourKeys, settingsOpen, onSettingsOpen, onFrameShown }: PlayerNormalLayoutProps) {
  const { t, i18n } = useTranslation();
  const theme = useTheme();
  const motion = useMotionPolicy();
  const root = useRootObjects();
  const chatFeature = useSelector(root.remoteConfigNotifier, (n) => n.isFeatureEnabled('feature_chat'));
  const wide = useMediaQuery('(min-width: 900px)');
  const unreadCount = useSelector(viewModel.unreadCount, (n) => n.value);
  const sidePanelOpen = useSelector(viewModel.sidePanelOpen, (n) => n.value);
  // useSyncExternalStore subscribes again whenever it gets a new subscribe function. Memoizing
  // this one on the controller keeps a single subscription across renders, which matters because a
  // moving panel renders this component repeatedly. addListener has to return the function that
  // removes the listener.
  const subscribePanel = useCallback((onChange: () => void) => controller.sidePanel.addListener(onChange), [controller]);
  // Rerenders on each change of the panel value, so the handle's pixel offset below stays in step
  // with it. At 0.5 the handle sits half of sidePanelWidth in.
  const panelValue = useSyncExternalStore(subscribePanel, () => controller.sidePanel.value);
  const panelOpenness = useMirroredMotionValue(controller.sidePanel);
  const closeChatPanel = useCallback(() => panel?.close(), [panel]);
  // Drag distances and speeds are multiplied by this sign before they reach the panel operations,
  // which therefore see one direction convention. A drag of 10 px to the right is passed on as 10
  // in a left-to-right layout and as -10 in a right-to-left one.
  const dirSign = i18n.dir() === 'rtl' ? -1 : 1;
  const rtl = dirSign < 0;
  const { goBack, leaving, popAllowed, savingOverlayVisible } = back;

  const phase = viewModel.phase;
  const isOnline = controller.isOnline;
  const isLoading = phase.kind === 'LoadingPhase';
  const isSeeking = phase.kind === 'SeekingPhase';
  const isConnecting = phase.kind === 'ConnectingPhase';
  const loadingStage = phase.kind === 'LoadingPhase' ? phase.stage : null;
  const title = controller.sessionTitle();
  const thumbnails = controller.loader.thumbnailCache;
  const recordingOnly = <T,>(value: T) => (isOnline ? null : value);
  // An online session is identified by its id and a recording by its file path. When the value is
  // missing or empty, the video area gets a null hero tag instead of a tag built from nothing.
  const heroId = isOnline ? args.sessionId : args.filePath;

  // Shared by the sidebar and the side panel, of which at most one is shown. Line count, scroll
  // offset, text and focus live on the controller, so they outlast either component: when the
  // window crosses 900 px or fullscreen ends, the newly mounted chat starts from the last reported
  // values.
  const chatProps: ChatPanelBodyProps = {
    repository: controller.chatRepository,
    isLive: isOnline,
    scrollController: controller.chatScroll.controller,
    textController: controller.chatText,
    focusNode: controller.chatFocus,
    initialVisibleCount: controller.chatLineLimit,
    // The controller keeps what the chat panel reports, without a rebuild.
    // eslint-disable-next-line react-hooks/immutability -- a plain field of the controller, not React state
    onVisibleCountChanged: (n: number) => (controller.chatLineLimit = n),
    initialScrollOffset: controller.chatScrollOffset,
    // eslint-disable-next-line react-hooks/immutability -- a plain field of the controller, not React state
    onScrollOffsetChanged: (o: number) => (controller.chatScrollOffset = o),
  };
  // Only a live session on a wide screen gets the fixed sidebar. A recording at 1200 px still uses
  // the sliding panel, as does a live session at 600 px.
  const wideLive = wide && isOnline;
  // The panel and its handle disappear as soon as leaving starts, and both need the chat feature
  // flag.
  const showPanel = !leaving && !wideLive && chatFeature;
  // Speed, long press and relative seeking are null for an online session, as in the fullscreen
  // layout, while seeking to a fraction is passed in both cases. The tour keys mark the parts of
  // the video area that the tour points at.
  const video = (
    <PlayerVideoArea
      canvasKey={canvasKey}
      sessionController={controller.sessionController}
      viewportProtocol={controller.viewport}
      audio={controller.audio}
      onlineController={controller.online}
      contentReady={viewModel.contentReady}
      isOnline={isOnline}
      isConnecting={isConnecting}
      isSeeking={isSeeking}
      isLoading={isLoading}
      isIdle={phase.kind === 'IdlePhase'}
      isError={phase.kind === 'ErrorPhase'}
      loadingStage={loadingStage}
      seekEnabled={viewModel.seekEnabled}
      routeSettled={entranceDone}
      optimizationProgress={viewModel.optimizationProgress}
      reconnectAttempts={viewModel.reconnectAttempts}
      errorText={viewModel.errorText}
      connectionStatus={viewModel.connectionStatus}
      onRetryConnect={() => void controller.startOnlineSession()}
      onFrameShown={onFrameShown}
      onPlay={() => controller.resumePlayback()}
      onPause={() => void controller.pausePlayback()}
      onLeave={() => void controller.leaveSession()}
      onSpeedSelected={recordingOnly((s: number) => controller.setPlaybackSpeed(s))}
      onLongPressWhilePlaying={recordingOnly(() => void controller.leaveRecording())}
      onSeek={(f) => controller.seekToFraction(f)}
      onSeekBy={recordingOnly((ms: number) => controller.seekBy(ms))}
      thumbnails={thumbnails}
      heroTag={heroId ? playerSessionTag(heroId) : null}
      videoTourKey={tourKeys.video}
      timelineTourKey={tourKeys.timeline}
      controlsTourKey={tourKeys.controls}
      noiseTourKey={tourKeys.noise}
    />
  );
  // The layers inside this fixed box depend on their z-index order: the chat handle at 1201, the
  // transparent cover shown once popAllowed is set at 1300, and the saving overlay at 1400. The
  // cover has no handlers; it takes the pointer input meant for the content below it. The handle's
  // own layer ignores pointer events, because it spans the whole area and would otherwise block
  // the video.
  return (
    <Box data-testid="player" data-layout="normal" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: theme.palette.background.default }}>
      <PlayerTopBar
        title={title}
        isOnline={isOnline}
        isWide={wide}
        peersStream={controller.online?.peersStream ?? null}
        onToggleFullscreen={() => controller.toggleFullscreen()}
        onOpenSettings={() => onSettingsOpen(true)}
        onBack={goBack}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{video}</Box>
        {wideLive && chatFeature && <PlayerChatSidebar {...chatProps} connectionStatus={viewModel.connectionStatus} />}
        {showPanel && <ChatSidePanel {...chatProps} openness={panelOpenness} onClose={closeChatPanel} />}
        {showPanel && (
          // Above the side panel's full-screen layer, so the handle rides on the panel's edge.
          <Box sx={{ position: 'absolute', inset: 0, zIndex: 1201, pointerEvents: 'none', opacity: entranceDone ? 1 : 0, transition: 'opacity 300ms' }}>
            <FloatingControlPill
              side="start"
              unread={sidePanelOpen ? 0 : unreadCount}
              panelOffset={panelValue * sidePanelWidth}
              onTap={() => {
                // The haptic tick fires even when the panel operations are null; only the toggle
                // is skipped then.
                controller.haptics.lightImpact();
                panel?.toggle();
              }}
              onDragStart={() => panel?.dragStart()}
              onDragUpdate={(dx) => panel?.dragUpdate(dx * dirSign)}
              onDragEnd={(v) => panel?.dragEnd(v * dirSign)}
              tourTarget={tourKeys.chatHandle}
            />
          </Box>
        )}
      </Box>
      <Drawer anchor={rtl ? 'left' : 'right'} open={settingsOpen} onClose={() => onSettingsOpen(false)}>
        <SessionSettingsPanel
          isLiveSession={isOnline}
          participantsStream={controller.online?.peersStream ?? null}
          onVolumeUp={() => controller.volumeUpCommand()}
          onVolumeDown={() => controller.volumeDownCommand()}
          onVolumeChanged={(f) => controller.setVolumeCommand(f)}
          volumeFraction={viewModel.volumeLevel.value}
        />
      </Drawer>
      {savingOverlayVisible && (
        <Box data-testid="saving-overlay" sx={{ position: 'absolute', inset: 0, zIndex: 1400, animation: `player-fade-in ${motion.quickDuration}ms cubic-bezier(0.215,0.61,0.355,1) both`, '@keyframes player-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid' }}>
            <FrostedContainer blurX={12} blurY={12} color="rgba(0,0,0,0.45)">
              <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, py: 2, borderRadius: 3, bgcolor: 'background.paper' }}>
                  <CircularProgress size={22} />
                  {t('saving_progress')}
                </Box>
              </Box>
            </FrostedContainer>
          </Box>
        </Box>
      )}
      {popAllowed && <Box sx={{ position: 'absolute', inset: 0, zIndex: 1300 }} />}
    </Box>
  );
}
