import { Alert, Box, Button, CircularProgress, Drawer, Snackbar, useMediaQuery, useTheme } from '@mui/material';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import type { PlayerRouteArgs } from '../../core/router/player-route-args.ts';
import { usePlatform, useRootObjects } from '../../core/root/root-context.ts';
import { useSelector } from '../../core/state/use-listenable.ts';
import { AppAlertDialog } from '../../ui_kit/dialogs/app-alert-dialog.tsx';
import { showAppDialog, useDialogOpener } from '../../ui_kit/dialogs/show-app-dialog.ts';
import { useOwnedResource } from '../../ui_kit/lifecycle/use-owned-resource.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import type { ViewportCanvasHandle } from '../../engine/canvas/ui/viewport-canvas.tsx';
import { browserPlayerCollaborators } from '../service/browser-player-collaborators.ts';
import { PlayerController } from '../service/player-controller.ts';
import type { PlayerScreenHost } from '../service/player-screen-host.ts';
import { FloatingControlPill } from './floating-control-pill.tsx';
import { ChatSidePanel, type ChatPanelBodyProps } from '../../live/ui/chat-side-panel.tsx';
import { FrostedContainer } from '../../ui_kit/badges/frosted-container.tsx';
import { PlayerChatSidebar } from './player-chat-sidebar.tsx';
import { PlayerRouteContext } from './player-context.ts';
import { PlayerTopBar } from './player-top-bar.tsx';
import { PlayerVideoArea } from './player-video-area.tsx';
import { SessionSettingsPanel } from './session-settings-panel.tsx';
import { isOptimizingOf, SessionView, type SessionViewHandle } from './session-view.tsx';
import { sidePanelWidth } from './side-panel-motion.ts';
import { SidePanelOperations } from './side-panel-operations.ts';
import { TourTarget } from './tour-target.tsx';
import { useMirroredMotionValue } from './use-mirrored-motion-value.ts';

interface Snack {
  text: string;
  tone: 'error' | 'default';
  key: number;
}

// The saving overlay appears only when the last history save takes longer than this.
const savingOverlayDelayMs = 250;

const isEditable = (el: Element | null) => el instanceof HTMLElement && (el.isContentEditable || el.closest('input, textarea, [contenteditable="true"]') !== null);
const isActivationFocused = (el: Element | null) => el instanceof HTMLElement && el.closest('button, [role="button"], [role="radio"], [role="switch"], [role="slider"]') !== null;

/** The player route's screen: the normal or the fullscreen layout around one viewing. */
export function PlayerScreen({ args }: { args: PlayerRouteArgs }) {
  const { t, i18n } = useTranslation();
  const theme = useTheme();
  const motion = useMotionPolicy();
  const navigate = useNavigate();
  const platform = usePlatform();
  const root = useRootObjects();
  const route = useContext(PlayerRouteContext);
  if (!route) throw new Error('PlayerScreen outside the player route');
  const { viewModel, watchHistory } = route;
  const dialogOpener = useDialogOpener();
  const openerRef = useRef(dialogOpener);
  const canvasKey = useRef<ViewportCanvasHandle | null>(null);
  const sessionViewKey = useRef<SessionViewHandle | null>(null);
  const mounted = useRef(false);
  const [snack, setSnack] = useState<Snack | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const settingsOpenRef = useRef(settingsOpen);
  const [entranceDone, setEntranceDone] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [popAllowed, setPopAllowed] = useState(false);
  const [savingOverlayVisible, setSavingOverlayVisible] = useState(false);
  const standardMs = useRef(motion.standardDuration);
  const reducedMotion = useRef(motion.reducedMotion);
  const translate = useRef(t);
  // The host and the panel read these at the moment they act, never from an older render.
  useEffect(() => {
    openerRef.current = dialogOpener;
    settingsOpenRef.current = settingsOpen;
    standardMs.current = motion.standardDuration;
    reducedMotion.current = motion.reducedMotion;
    translate.current = t;
  });

  const host = useMemo<PlayerScreenHost>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      isCurrentRoute: () => true,
      routeEntrance: () => null,
      nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
      translate: (key, values) => translate.current(key, values),
      go: (path) => void navigate(path, { replace: true }),
      canPop: () => window.history.length > 1,
      pop: () => void navigate(-1),
      popLocalHistory: () => setSettingsOpen(false),
      showSnack: (text, tone) => setSnack({ text, tone, key: Date.now() }),
      hideSnack: () => setSnack(null),
      showDialog: (spec) =>
        showAppDialog(
          (dialogRoute) => (
            <AppAlertDialog
              tone={spec.tone}
              icon={spec.icon}
              title={translate.current(spec.title)}
              message={translate.current(spec.message)}
              content={spec.content}
              details={spec.details}
              maxWidth={spec.maxWidth}
              actions={spec.actions.map((action) => (
                <Button key={action.label} variant={action.style === 'filled' ? 'contained' : 'text'} onClick={() => dialogRoute.pop(action.value)}>
                  {translate.current(action.label)}
                </Button>
              ))}
            />
          ),
          openerRef.current,
          { waitForDismissal: spec.waitForDismissal, barrierDismissible: spec.barrierDismissible, barrierColor: spec.barrierColor ?? null },
        ),
      standardDurationMs: () => standardMs.current,
      isFeatureEnabled: (key) => root.remoteConfigNotifier.isFeatureEnabled(key),
      canvas: canvasKey,
    }),
    [navigate, root],
  );

  const controller = useOwnedResource(
    () => {
      mounted.current = true;
      const c = new PlayerController({ args, host, viewModel, watchHistory, collaborators: browserPlayerCollaborators(platform, root) });
      c.initPlayerController();
      return c;
    },
    (c) => {
      mounted.current = false;
      c.teardownPlayer();
    },
    [],
  );

  useEffect(() => {
    // No route transition runs here, so the entrance is over after the first frame.
    const frame = requestAnimationFrame(() => setEntranceDone(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const fullscreen = useSelector(root.settingsStore, (s) => s.fullscreenFlag);
  const chatFeature = useSelector(root.remoteConfigNotifier, (n) => n.isFeatureEnabled('feature_chat'));
  const wide = useMediaQuery('(min-width: 900px)');
  // Only the values the layouts show rebuild the screen.
  const summary = useSelector(viewModel, (vm) =>
    [vm.contentReady, vm.seekEnabled, vm.title, vm.phase.kind, vm.phase.kind === 'LoadingPhase' ? vm.phase.stage.name : '', vm.reconnectAttempts, vm.errorText, vm.connectionStatus?.name ?? ''].join('|'),
  );
  void summary;
  const optimizationProgress = useSelector(viewModel.optimizationProgress, (n) => n.value);
  const controlsVisible = useSelector(viewModel.controlsVisible, (n) => n.value);
  const unreadCount = useSelector(viewModel.unreadCount, (n) => n.value);
  const sidePanelOpen = useSelector(viewModel.sidePanelOpen, (n) => n.value);
  const panel = useOwnedResource(
    () => (controller === null ? null : new SidePanelOperations(controller, viewModel, () => standardMs.current, () => reducedMotion.current)),
    (ops) => ops?.stop(),
    [controller, viewModel],
  );
  const subscribePanel = useCallback((onChange: () => void) => (controller === null ? () => {} : controller.sidePanel.addListener(onChange)), [controller]);
  const panelValue = useSyncExternalStore(subscribePanel, () => controller?.sidePanel.value ?? 0);
  const panelOpenness = useMirroredMotionValue(controller?.sidePanel ?? null);
  const closeChatPanel = useCallback(() => panel?.close(), [panel]);
  const toggleChatPanel = useCallback(() => panel?.toggle(), [panel]);
  const dismissChatPanel = useCallback(() => panel?.dismiss(), [panel]);

  const rtl = i18n.dir() === 'rtl';
  const dirSign = rtl ? -1 : 1;

  const handlePop = useCallback(async () => {
    if (!controller) return;
    if (settingsOpenRef.current) {
      setSettingsOpen(false);
      return;
    }
    if (viewModel.sidePanelOpen.value && controller.sidePanel.value >= 0.15) {
      closeChatPanel();
      return;
    }
    if (popAllowed || leaving) return;
    dismissChatPanel();
    setLeaving(true);
    if (!controller.isOnline) {
      setPopAllowed(true);
      const timer = setTimeout(() => mounted.current && setSavingOverlayVisible(true), savingOverlayDelayMs);
      try {
        await controller.historySaver.saveHistory();
      } finally {
        clearTimeout(timer);
      }
      if (mounted.current) setSavingOverlayVisible(false);
    }
    if (!mounted.current) return;
    if (args.fromIntent) {
      const signedIn = await root.authService.checkLoginStatus();
      if (!mounted.current) return;
      void navigate(signedIn ? '/dashboard' : '/login', { replace: true });
      return;
    }
    if (window.history.length > 1) void navigate(-1);
    else void navigate('/dashboard', { replace: true });
  }, [controller, viewModel, closeChatPanel, dismissChatPanel, popAllowed, leaving, args.fromIntent, root, navigate]);

  useEffect(() => {
    if (!controller) return;
    const onKey = (e: KeyboardEvent) => {
      if (!mounted.current || leaving || popAllowed) return;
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
          sessionViewKey.current?.toggleSessionChatIfEnabled();
        } else if (!(wide && controller.isOnline)) {
          e.preventDefault();
          toggleChatPanel();
        }
      } else if (e.key === 'Escape') {
        if (inFullscreen) {
          e.preventDefault();
          if (sessionViewKey.current?.chatDrawerOpen) sessionViewKey.current.closeSessionChatIfOpen();
          else controller.toggleFullscreen();
        } else if (settingsOpenRef.current) {
          e.preventDefault();
          setSettingsOpen(false);
        } else if (viewModel.sidePanelOpen.value) {
          e.preventDefault();
          closeChatPanel();
        }
      } else if ((e.key === 'Tab' || e.key === 'Enter') && inFullscreen && !viewModel.controlsVisible.value && !sessionViewKey.current?.chatDrawerOpen) {
        if (e.key === 'Enter' && isActivationFocused(document.activeElement)) return;
        controller.fullscreen.showControls();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller, viewModel, root, rtl, wide, leaving, popAllowed, toggleChatPanel, closeChatPanel]);

  const snackbar = (
    <Snackbar key={snack?.key} open={snack !== null} autoHideDuration={4000} onClose={() => setSnack(null)}>
      {snack === null ? undefined : (
        <Alert severity={snack.tone === 'error' ? 'error' : 'info'} variant="filled" sx={{ width: '100%' }}>
          {snack.text}
        </Alert>
      )}
    </Snackbar>
  );

  if (controller === null) return <Box data-testid="player" sx={{ position: 'fixed', inset: 0, bgcolor: '#000' }} />;

  const phase = viewModel.phase;
  const isOnline = controller.isOnline;
  const isLoading = phase.kind === 'LoadingPhase';
  const isSeeking = phase.kind === 'SeekingPhase';
  const isConnecting = phase.kind === 'ConnectingPhase';
  const loadingStage = phase.kind === 'LoadingPhase' ? phase.stage : null;
  const title = controller.sessionTitle();
  const thumbnails = controller.loader.thumbnailCache;
  const recordingOnly = <T,>(value: T) => (isOnline ? null : value);
  const heroId = isOnline ? args.sessionId : args.filePath;

  if (fullscreen) {
    return (
      <Box data-testid="player" data-layout="fullscreen">
        <SessionView
          ref={sessionViewKey}
          canvasKey={canvasKey}
          sessionController={controller.sessionController}
          viewportProtocol={controller.viewport}
          audioProtocol={controller.audio}
          onlineController={controller.online}
          chatRepository={controller.chatRepository}
          title={title}
          isOnline={isOnline}
          controlsVisible={controlsVisible}
          seekEnabled={viewModel.seekEnabled}
          isSeeking={isSeeking}
          isOptimizing={!isOnline && isOptimizingOf(optimizationProgress)}
          isLoading={isLoading}
          isConnecting={isConnecting}
          loadingStage={loadingStage}
          reconnectAttempts={viewModel.reconnectAttempts}
          contentReady={viewModel.contentReady}
          optimizationProgress={viewModel.optimizationProgress}
          thumbnails={thumbnails}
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
        {snackbar}
      </Box>
    );
  }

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
  const wideLive = wide && isOnline;
  const showPanel = !leaving && !wideLive && chatFeature;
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
      onFrameShown={() => {
        if (!viewModel.contentReady && mounted.current) viewModel.markContentReady();
      }}
      onPlay={() => controller.resumePlayback()}
      onPause={() => void controller.pausePlayback()}
      onLeave={() => void controller.leaveSession()}
      onSpeedSelected={recordingOnly((s: number) => controller.setPlaybackSpeed(s))}
      onLongPressWhilePlaying={recordingOnly(() => void controller.leaveRecording())}
      onSeek={(f) => controller.seekToFraction(f)}
      onSeekBy={recordingOnly((ms: number) => controller.seekBy(ms))}
      thumbnails={thumbnails}
      heroTag={heroId ? `player_session_${heroId}` : null}
    />
  );
  return (
    <Box data-testid="player" data-layout="normal" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: theme.palette.background.default }}>
      <PlayerTopBar
        title={title}
        isOnline={isOnline}
        isWide={wide}
        peersStream={controller.online?.peersStream ?? null}
        onToggleFullscreen={() => controller.toggleFullscreen()}
        onOpenSettings={() => setSettingsOpen(true)}
        onBack={() => void handlePop()}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{video}</Box>
        {wideLive && chatFeature && <PlayerChatSidebar {...chatProps} connectionStatus={viewModel.connectionStatus} />}
        {showPanel && <ChatSidePanel {...chatProps} openness={panelOpenness} onClose={closeChatPanel} />}
        {showPanel && (
          // Above the side panel's full-screen layer, so the handle rides on the panel's edge.
          <Box sx={{ position: 'absolute', inset: 0, zIndex: 1201, pointerEvents: 'none', opacity: entranceDone ? 1 : 0, transition: 'opacity 300ms' }}>
            <TourTarget description="showcase_player_chat">
              <FloatingControlPill
                side="start"
                unread={sidePanelOpen ? 0 : unreadCount}
                panelOffset={panelValue * sidePanelWidth}
                onTap={toggleChatPanel}
                onDragStart={() => panel?.dragStart()}
                onDragUpdate={(dx) => panel?.dragUpdate(dx * dirSign)}
                onDragEnd={(v) => panel?.dragEnd(v * dirSign)}
              />
            </TourTarget>
          </Box>
        )}
      </Box>
      <Drawer anchor={rtl ? 'left' : 'right'} open={settingsOpen} onClose={() => setSettingsOpen(false)}>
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
      {snackbar}
    </Box>
  );
}
