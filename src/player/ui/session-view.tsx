/*
 * Lays the picture over the whole window and puts a fading header, timeline and transport, a
 * loading overlay and a chat drawer around it. Playback state arrives in props and goes back
 * through callbacks; the view itself keeps the drawer, its reading position and a count of pressed
 * pointers. Opening the drawer hides the chrome, since `showChrome` needs both `controlsVisible`
 * and a closed drawer. A parent toggles and closes the drawer through the ref, which reads
 * `openRef` to see the committed state. Taps on the picture go either to `useSideTaps` or to the
 * double-tap overlay, not to both.
 */
import { alpha, Box, IconButton, Tooltip, useMediaQuery, useTheme } from '@mui/material';
import { AnimatePresence } from 'motion/react';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import type { LoadingStage } from '../../core/enums/enums.ts';
import { useRootObjects } from '../../app/root/root-context.ts';
import type { ValueNotifier } from '../../core/state/change-notifier.ts';
import { useSelector } from '../../core/state/use-listenable.ts';
import { ViewportCanvas, type ShownPicture } from '../../engine/canvas/ui/viewport-canvas.tsx';
import type { ViewportCanvasKey } from '../../engine/canvas/ui/viewport-canvas-key.ts';
import { ViewportView, type RecordedAudioSink, type ViewportFeed } from '../../engine/canvas/ui/viewport-view.tsx';
import type { SessionController } from '../../engine/replay/model/session-controller.ts';
import type { ThumbnailCache } from '../../engine/thumbnails/thumbnail-cache.ts';
import type { ChatRepository } from '../../live/chat/chat-repository.ts';
import { cssEasing, easeOutCubic } from '../../ui_kit/effects/curves.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { useCopyTitle } from './copy-title.tsx';
import { chatDrawerWidth, SessionChatDrawer } from './session-chat-drawer.tsx';
import { DoubleTapSeekOverlay } from './double-tap-seek.tsx';
import { ConnectionStatusBadge } from '../../live/ui/connection-status-badge.tsx';
import { ChatScrollController } from '../../live/ui/chat-controllers.ts';
import { useHostOrOwn } from '../../ui_kit/lifecycle/use-host-or-own.ts';
import { LoadingOverlay } from './loading-overlay.tsx';
import { BufferingAudioIndicator, TransportControls } from './player-control-bar.tsx';
import { usePlayerViewModel } from './player-context.ts';
import { PlayerIcon } from './player-icon.tsx';
import { titleTextDirection } from './player-text.ts';
import { PlaybackTimeline } from './playback-timeline.tsx';
import { useSideTaps } from './use-side-taps.ts';
import type { LiveStatusSource } from './player-video-area.tsx';
import { amber } from './player-colors.ts';

/** What the player's keyboard handling reaches of the session view. */
export interface SessionViewHandle {
  readonly chatDrawerOpen: boolean;
  toggleSessionChatIfEnabled(): void;
  closeSessionChatIfOpen(): void;
}

export interface SessionViewProps {
  ref?: Ref<SessionViewHandle | null>;
  canvasKey: ViewportCanvasKey<ShownPicture>;
  /**
   * Null draws a bare `ViewportCanvas`; otherwise `ViewportView` gets the same `canvasKey`
   * together with the viewport and audio feeds.
   */
  sessionController: SessionController | null;
  viewportProtocol: ViewportFeed;
  audioProtocol: RecordedAudioSink;
  /**
   * Ignored unless `isOnline` is true.
   */
  onlineController: LiveStatusSource | null;
  chatRepository: ChatRepository;
  title: string;
  isOnline: boolean;
  controlsVisible: boolean;
  /**
   * False marks the timeline busy and turns double-tap seeking off.
   */
  seekEnabled: boolean;
  isSeeking: boolean;
  isOptimizing: boolean;
  isLoading: boolean;
  isConnecting: boolean;
  loadingStage: LoadingStage | null;
  reconnectAttempts: number;
  contentReady: boolean;
  optimizationProgress: ValueNotifier<number>;
  thumbnails: ThumbnailCache | null;
  onToggleControls: () => void;
  onToggleFullscreen: () => void;
  /**
   * Told true when the first pointer goes down on the bottom controls and false when the last is
   * released; further fingers in between are not reported.
   */
  onSetInteracting: (interacting: boolean) => void;
  onShowControls: () => void;
  /**
   * Told true when keyboard focus enters the chrome and false when focus leaves it. Focus that is
   * not `:focus-visible`, such as that of a clicked button, also sends false.
   */
  onHoldControls: (hold: boolean) => void;
  onResume: () => void;
  onPause: () => void;
  onLeave: () => void;
  onSpeed?: ((speed: number) => void) | null;
  onLeaveRecording?: (() => void) | null;
  onSeekToFraction: (fraction: number) => void;
  /**
   * Null or missing leaves double-tap seeking off, and taps then go to `onToggleControls`.
   */
  onSeekBy?: ((ms: number) => void) | null;
}

/** The recording's "optimising" flag: generation being prepared, or under way below 0.99. */
export const isOptimizingOf = (progress: number) => progress === -1.0 || (progress > 0 && progress < 0.99);

// The chrome keeps 16 px inside the safe area; physical sides, so not flipped for right-to-left text.
const sideInsets = { paddingLeft: 'calc(env(safe-area-inset-left, 0px) + 16px)', paddingRight: 'calc(env(safe-area-inset-right, 0px) + 16px)' } as const;

/** The fullscreen presentation: the picture with a fading chrome and a chat drawer. */
export function SessionView({ ref, canvasKey, ...p }: SessionViewProps) {
  const { t, i18n } = useTranslation();
  const rtl = i18n.dir() === 'rtl';
  const theme = useTheme();
  const motion = useMotionPolicy();
  const viewModel = usePlayerViewModel();
  const root = useRootObjects();
  const chatEnabled = useSelector(root.remoteConfigNotifier, (n) => n.isFeatureEnabled('feature_chat'));
  const screenWide = useMediaQuery('(min-width: 1000px)');
  const [screenWidth, setScreenWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    // The drawer's width is computed from this number, so it has to follow the window while the
    // view is mounted.
    const onResize = () => setScreenWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [screenWide]);
  const [chatDrawerOpen, setChatDrawerOpen] = useState(false);
  // Kept across closing and reopening the drawer; reports are stored without a rebuild of the view.
  const [chatLines, setChatLines] = useState(50);
  const [chatScroll, setChatScroll] = useState(0);
  // No host controller is passed, so the view makes its own and supplies the `dispose` call for
  // it. It lives here rather than in the drawer, which is unmounted when closed.
  const chatScrollController = useHostOrOwn(undefined, () => new ChatScrollController(), (owned) => owned.dispose());
  // A ref, because counting fingers needs no render of its own.
  const pressedControlPointers = useRef(0);
  const { copy, message } = useCopyTitle();
  // The area that reads taps. The chrome is its sibling, so clicks on the chrome's buttons do not
  // bubble through it.
  const surface = useRef<HTMLDivElement>(null);

  // Mirror of `chatDrawerOpen` for code that outlives a render: the unread listener subscribes
  // once per repository and would otherwise keep the value from that render.
  const openRef = useRef(chatDrawerOpen);
  useEffect(() => {
    openRef.current = chatDrawerOpen;
  }, [chatDrawerOpen]);
  const closeSessionChat = () => {
    const focused = document.activeElement;
    // Drops keyboard focus before the drawer goes, as `AnimatePresence` keeps its elements in the
    // page during an exit animation. A focused `body` means that no control has focus, so it is
    // left alone.
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    setChatDrawerOpen(false);
  };
  const toggleSessionChat = () => {
    if (openRef.current) {
      closeSessionChat();
      return;
    }
    setChatDrawerOpen(true);
    // Clears the lines that came while the drawer was shut; the unread listener handles those that
    // arrive once it is open.
    p.chatRepository.markAllRead();
  };
  // There is no dependency list, so the handle is rebuilt after each render and its methods use
  // the current `chatRepository`.
  useImperativeHandle(ref, () => ({
    get chatDrawerOpen() {
      return openRef.current;
    },
    toggleSessionChatIfEnabled: () => {
      // Asks the notifier itself rather than `chatEnabled`, so the flag's value at the time of the
      // call decides.
      if (root.remoteConfigNotifier.isFeatureEnabled('feature_chat')) toggleSessionChat();
    },
    closeSessionChatIfOpen: () => {
      if (openRef.current) closeSessionChat();
    },
  }));
  // Lines that arrive while the drawer is open are read at once.
  useEffect(() => {
    const repository = p.chatRepository;
    return repository.unreadCount.addListener(() => {
      // The `> 0` test stops a fall to zero from calling `markAllRead` again. With the drawer
      // shut, the count is left alone.
      if (openRef.current && repository.unreadCount.value > 0) repository.markAllRead();
    });
  }, [p.chatRepository]);

  // While false, the header and bottom controls are transparent and `inert`, and a live session
  // shows its badge in the corner instead.
  const showChrome = p.controlsVisible && !chatDrawerOpen;
  // Dims the timeline and blocks pointers on it, though `inert` is left off during a seek, so that
  // keyboard focus there is not lost. The transport is blocked by `isSeeking` alone, so play and
  // pause stay reachable while a recording is loading or optimising.
  const controlsBusy = !p.seekEnabled || p.isSeeking || p.isOptimizing || p.isLoading;
  // Holds the seek callback or a falsy value, not a plain boolean; the overlay is drawn only when
  // all the conditions hold.
  const doubleTap = !p.isOnline && p.contentReady && p.seekEnabled && !p.isLoading && p.onSeekBy;
  // Connecting counts for the first attempt alone: `isConnecting` with 0 attempts shows the
  // overlay, with 1 it does not unless a load or seek is running.
  const loadingVisible = p.isLoading || p.isSeeking || (p.isConnecting && p.reconnectAttempts === 0);
  const quick = motion.quickDuration;
  const live = p.isOnline ? p.onlineController : null;

  const countControlPointer = (down: boolean) => {
    const previous = pressedControlPointers.current;
    // The floor of 0 absorbs a release whose press began elsewhere: 0 stays 0 and nothing is
    // reported.
    const next = Math.max(previous + (down ? 1 : -1), 0);
    pressedControlPointers.current = next;
    // Reports just the changes between none and some. Two fingers give 0 to 1 (true), 1 to 2 and 2
    // to 1 (silent), then 1 to 0 (false).
    if (previous >= 1 !== next >= 1) p.onSetInteracting(next >= 1);
  };
  // Placed twice for a live session, in the header and in the corner; their opacities are
  // opposite, so one fades in as the other fades out. A recording renders neither.
  const badge = <ConnectionStatusBadge statusStream={live ? live.statusStream : undefined} status={live ? live.status : undefined} />;
  const box = { borderRadius: '12px', bgcolor: alpha('#000', 0.35), color: '#fff' } as const;
  // The view's own tap detector; while the double-tap overlay is there, it reads the taps itself.
  useSideTaps(surface, doubleTap ? null : p.onToggleControls);

  // The chrome covers the whole window with `pointerEvents: 'none'`, so taps in its empty middle
  // reach the surface below; the header and bottom area switch pointers back on for themselves
  // while shown. Mouse movement shows the controls, but touch movement does not. Moving focus
  // between two controls does not release the hold through `onBlur`, which first checks whether
  // the newly focused element is still inside the chrome. `AnimatePresence` has to stay mounted
  // around the drawer's condition, or the drawer would vanish without an exit animation.
  return (
    <Box
      data-testid="session-view"
      data-chrome={showChrome}
      onPointerMove={(e) => e.pointerType === 'mouse' && p.onShowControls()}
      sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: theme.palette.mode === 'dark' ? '#000' : theme.palette.background.default, cursor: p.controlsVisible ? 'default' : 'none', zIndex: 1200 }}
    >
      <Box ref={surface} data-testid="session-surface" sx={{ position: 'absolute', inset: 0 }}>
        <Box sx={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
          {p.sessionController === null ? (
            <ViewportCanvas canvasKey={canvasKey} resetButtonAlignment="centerEnd" />
          ) : (
            <ViewportView controller={p.sessionController} viewport={p.viewportProtocol} audio={p.audioProtocol} canvasKey={canvasKey} resetButtonAlignment="centerEnd" />
          )}
        </Box>
        <LoadingOverlay loadingVisible={loadingVisible} isConnecting={p.isConnecting} isSeeking={p.isSeeking} isLoading={p.isLoading} loadingStage={p.loadingStage} optimizationProgress={p.optimizationProgress} />
        {doubleTap && <DoubleTapSeekOverlay canvasKey={canvasKey} surface={surface} onSeekBy={p.onSeekBy!} onTap={p.onToggleControls} />}
      </Box>
      {p.isOnline && (
        <Box data-testid="hidden-chrome-badge" style={{ [rtl ? 'left' : 'right']: `calc(env(safe-area-inset-${rtl ? 'left' : 'right'}, 0px) + 16px)` }} sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 16px)', pointerEvents: 'none', opacity: showChrome ? 0 : 1, transition: `opacity ${quick}ms linear` }}>
          {badge}
        </Box>
      )}
      {p.isOnline && <BufferingAudioIndicator visible={viewModel.audioBuffering} fillLevel={viewModel.audioBufferFill} />}
      <AnimatePresence>
        {chatEnabled && chatDrawerOpen && (
          <SessionChatDrawer
            key="chat-drawer"
            width={chatDrawerWidth(screenWidth)}
            repository={p.chatRepository}
            isLive={p.isOnline}
            scrollController={chatScrollController}
            initialVisibleCount={chatLines}
            onVisibleCountChanged={setChatLines}
            initialScrollOffset={chatScroll}
            onScrollOffsetChanged={setChatScroll}
            onClose={closeSessionChat}
          />
        )}
      </AnimatePresence>
      <Box data-testid="edge-scrim" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to bottom, rgba(0,0,0,0.85) 0%, transparent 25%, transparent 75%, rgba(0,0,0,0.85) 100%)', opacity: showChrome ? 1 : 0, transition: `opacity ${quick}ms linear` }} />
      <Box
        data-testid="session-chrome"
        inert={!showChrome || undefined}
        // Only keyboard focus holds the controls: a button focused by a click must not keep them from hiding.
        onFocus={(e) => p.onHoldControls(e.target instanceof Element && e.target.matches(':focus-visible'))}
        onBlur={(e) => !e.currentTarget.contains(e.relatedTarget as Node | null) && p.onHoldControls(false)}
        sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none', opacity: showChrome ? 1 : 0, transition: `opacity ${quick}ms linear` }}
      >
        <Box style={sideInsets} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 2, pt: 'calc(env(safe-area-inset-top) + 16px)', pointerEvents: showChrome ? 'auto' : 'none', transform: showChrome ? 'none' : 'translateY(-15%)', transition: `transform ${quick}ms ${cssEasing(easeOutCubic)}` }} onClick={(e) => e.stopPropagation()}>
          <Tooltip title={t('exit_fullscreen')}>
            <IconButton data-testid="exit-fullscreen" aria-label={t('exit_fullscreen')} onClick={p.onToggleFullscreen} sx={box}>
              <PlayerIcon name="arrow_back_ios_new" size={20} />
            </IconButton>
          </Tooltip>
          <Tooltip title={p.title}>
            <Box data-testid="session-title" dir={titleTextDirection(p.title)} onClick={() => copy(p.title)} sx={{ flex: 1, minWidth: 0, color: '#fff', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: 700, cursor: 'pointer' }}>
              {p.title}
            </Box>
          </Tooltip>
          {p.isOnline && badge}
          {chatEnabled && (
            <Tooltip title={t('chat')}>
              <IconButton data-testid="session-chat-button" aria-label={t('chat')} onClick={toggleSessionChat} sx={{ ...box, ...(chatDrawerOpen ? { bgcolor: alpha(amber, 0.2) } : {}) }}>
                <PlayerIcon name={chatDrawerOpen ? 'chat_bubble' : 'chat_bubble_outline'} size={20} color={chatDrawerOpen ? amber : '#fff'} />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Box sx={{ flex: 1 }} />
        {!p.isOnline && (
          <Box
            data-testid="session-bottom-area"
            onClick={(e) => e.stopPropagation()}
            onPointerDown={() => countControlPointer(true)}
            onPointerUp={() => countControlPointer(false)}
            onPointerCancel={() => countControlPointer(false)}
            style={sideInsets}
            sx={{ py: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)', display: 'flex', flexDirection: 'column', gap: 1.5, pointerEvents: showChrome ? 'auto' : 'none', transform: showChrome ? 'none' : 'translateY(15%)', transition: `transform ${quick}ms ${cssEasing(easeOutCubic)}` }}
          >
            <Box data-testid="session-timeline" data-busy={controlsBusy} inert={(controlsBusy && !p.isSeeking) || undefined} sx={{ opacity: controlsBusy ? 0.5 : 1, pointerEvents: controlsBusy ? 'none' : 'auto' }}>
              <PlaybackTimeline onSeek={p.onSeekToFraction} forceDark thumbnails={p.thumbnails} />
            </Box>
            <Box data-testid="session-transport" inert={p.isSeeking || undefined} sx={{ opacity: p.isSeeking ? 0.5 : 1, pointerEvents: p.isSeeking ? 'none' : 'auto' }}>
              <TransportControls onPlay={p.onResume} onPause={p.onPause} onLeave={p.onLeave} onSpeedSelected={p.onSpeed} onLongPressWhilePlaying={p.onLeaveRecording} forceDark />
            </Box>
          </Box>
        )}
      </Box>
      {message}
    </Box>
  );
}
