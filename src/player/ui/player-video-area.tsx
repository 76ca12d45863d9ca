/*
 * Lays out a session's picture, the status layers over it and the control bar, for recordings and
 * live sessions alike. The parent owns the playback and connection flags and passes them down with
 * the callbacks; the one piece of state kept here is the measured height, which together with the
 * screen orientation decides how the picture and the bar are arranged. Inside the picture stack
 * later siblings paint over earlier ones, so the order of the JSX decides what covers what. A
 * derived busy flag feeds both the empty-picture branch and the loading overlay, which keeps the
 * two in step.
 */
import { Box, useMediaQuery } from '@mui/material';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Observable } from 'rxjs';
import { ConnectionStatus, type LoadingStage } from '../../core/enums/enums.ts';
import type { ValueNotifier } from '../../core/state/change-notifier.ts';
import { ViewportCanvas, type ResetButtonAlignment, type ShownPicture } from '../../engine/canvas/ui/viewport-canvas.tsx';
import type { ViewportCanvasKey } from '../../engine/canvas/ui/viewport-canvas-key.ts';
import { ViewportView, type RecordedAudioSink, type ViewportFeed } from '../../engine/canvas/ui/viewport-view.tsx';
import type { SessionController } from '../../engine/replay/model/session-controller.ts';
import type { ThumbnailCache } from '../../engine/thumbnails/thumbnail-cache.ts';
import { HeaderScrollView } from '../../ui_kit/components/header-scroll-view.tsx';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { sharedElementStyle } from '../../ui_kit/motion/shared-element.ts';
import { DoubleTapSeekLayer } from './double-tap-seek.tsx';
import { ConnectionStatusBadge } from '../../live/ui/connection-status-badge.tsx';
import { LoadingOverlay } from './loading-overlay.tsx';
import { NoiseReductionBanner } from './noise-reduction-banner.tsx';
import { BufferingAudioIndicator, PlayerControlBar } from './player-control-bar.tsx';
import { usePlayerViewModel } from './player-context.ts';
import { SessionStatusOverlay } from './session-status-overlay.tsx';
import { TourTarget } from './tour-target.tsx';
import { cssEasing, easeOutCubic } from '../../ui_kit/effects/curves.ts';

/** What the player reads of a live session's connection. */
export interface LiveStatusSource {
  readonly statusStream: Observable<ConnectionStatus>;
  readonly status: ConnectionStatus;
  readonly lastMessageAgeStream: Observable<number>;
}

export interface PlayerVideoAreaProps {
  canvasKey: ViewportCanvasKey<ShownPicture>;
  /**
   * While this is null a plain canvas is mounted, without feed, audio or frame callback, so
   * onFrameShown has no source until a controller arrives. Both variants receive the same
   * canvasKey.
   */
  sessionController: SessionController | null;
  viewportProtocol: ViewportFeed;
  audio: RecordedAudioSink;
  /**
   * Read only when isOnline is true. A live session may still pass null here, and then the badge
   * is rendered with undefined streams and status.
   */
  onlineController: LiveStatusSource | null;
  /**
   * False puts an opaque black cover over the canvas. The frozen-picture layer, vignette,
   * double-tap layer, live badge and buffering indicator all wait for it to be true.
   */
  contentReady: boolean;
  isOnline: boolean;
  isConnecting: boolean;
  isSeeking: boolean;
  isLoading: boolean;
  isIdle: boolean;
  isError: boolean;
  loadingStage: LoadingStage | null;
  seekEnabled: boolean;
  /**
   * Until this is true the loading layer is fully transparent, and its direct children are forced
   * to ignore presses, so an invisible overlay cannot swallow them.
   */
  routeSettled: boolean;
  optimizationProgress: ValueNotifier<number>;
  /**
   * Zero means the first connection attempt. Any higher count stops isConnecting from counting as
   * busy.
   */
  reconnectAttempts: number;
  errorText: string | null;
  connectionStatus: ConnectionStatus | null;
  onRetryConnect: () => void;
  onFrameShown: () => void;
  onPlay: () => void;
  onPause: () => void;
  onLeave: () => void;
  onSpeedSelected?: ((speed: number) => void) | null;
  onLongPressWhilePlaying?: (() => void) | null;
  onSeek: (fraction: number) => void;
  /**
   * A relative step in milliseconds, unlike the fraction of onSeek. Without it the double-tap
   * layer is not mounted, even when seekEnabled is true.
   */
  onSeekBy?: ((ms: number) => void) | null;
  thumbnails: ThumbnailCache | null;
  videoTourKey?: RefObject<HTMLElement | null>;
  timelineTourKey?: RefObject<HTMLElement | null>;
  controlsTourKey?: RefObject<HTMLElement | null>;
  noiseTourKey?: RefObject<HTMLElement | null>;
  heroTag: string | null;
}

/** A loading, seeking or first-connecting viewing covers the picture; a reconnection does not. */
export const isBusyOf = (isLoading: boolean, isSeeking: boolean, isConnecting: boolean, reconnectAttempts: number) => isLoading || isSeeking || (isConnecting && reconnectAttempts === 0);

/** A live picture stands still: the connection is not (or not yet again) up. */
export const isInterrupted = (status: ConnectionStatus | null) => status !== null && status !== ConnectionStatus.connected;

/** Where the control bar goes for the height the area receives. */
export function controlBarPlacement(height: number, landscape: boolean, isOnline: boolean): 'scroll' | 'overlay' | 'column' {
  // This case has to be tested first, because the next line accepts every height below 500. At 400
  // px a landscape recording gives 'scroll', while a live session or a portrait recording gives
  // 'overlay'. Exactly 500 already gives 'column'.
  if (landscape && !isOnline && height < 500) return 'scroll';
  if (height < 500) return 'overlay';
  return 'column';
}

/** A keyed fade; one without children only shows, so presses go through it to the picture. */
function CrossFade({ shownKey, children }: { shownKey: string; children: React.ReactNode }) {
  // Both branches of a ternary render this component at the same position, so React keeps the
  // instance; the changed key on the inner box is what remounts it and restarts the fade from
  // opacity 0. The previous box is removed at once, without a fade of its own.
  const motion = useMotionPolicy();
  return (
    <Box
      key={shownKey}
      data-testid={shownKey}
      sx={{ position: 'absolute', inset: 0, pointerEvents: children === null ? 'none' : undefined, animation: `player-fade-in ${motion.standardDuration}ms ${cssEasing(easeOutCubic)} both`, '@keyframes player-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } } }}
    >
      {children}
    </Box>
  );
}

/** The body of the normal layout: the picture with its status layers and the control bar. */
export function PlayerVideoArea({ canvasKey, videoTourKey, timelineTourKey, controlsTourKey, noiseTourKey, ...p }: PlayerVideoAreaProps) {
  const motion = useMotionPolicy();
  const viewModel = usePlayerViewModel();
  const landscape = useMediaQuery('(orientation: landscape)');
  // Two elements are tracked: this outer one is measured for the placement, while `surface` is the
  // picture stack alone, handed to the double-tap layer.
  const area = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  // Stands in until the first measurement. Being above the 500 limit, it makes the first render
  // use the 'column' placement whatever the orientation.
  const [height, setHeight] = useState(800);
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    // A ResizeObserver also reports once after observing starts, so the real height replaces the
    // initial 800 without any resize. Reports that leave clientHeight unchanged set an equal
    // number, which changes no state.
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // With isConnecting true, reconnectAttempts at 2 and neither loading nor seeking, this is false:
  // the loading overlay stays hidden and the last picture remains in view.
  const busy = isBusyOf(p.isLoading, p.isSeeking, p.isConnecting, p.reconnectAttempts);
  // The live badge sits in the top end corner, so a live session moves the reset button to the
  // start side.
  const resetCorner: ResetButtonAlignment = p.isOnline ? 'topStart' : 'topEnd';
  // Holds the controller, null or false. The truthiness checks at the badge narrow it to the
  // controller or fall back to undefined.
  const live = p.isOnline && p.onlineController;

  // The status overlay appears in two places that exclude each other: inside the black cover while
  // contentReady is false, and in the dimming layer once it is true. That dimming layer stays
  // mounted and toggles its visibility. The loading layer is a sibling after the stack, so it
  // paints above everything in it and lies outside `surface`.
  const stack = (
    <TourTarget tourKey={videoTourKey} description="showcase_player_video_area" fill>
      <Box ref={surface} data-testid="video-stack" style={sharedElementStyle(p.heroTag)} sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#000' }}>
        <Box sx={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
          {p.sessionController === null ? (
            <ViewportCanvas canvasKey={canvasKey} resetButtonAlignment={resetCorner} />
          ) : (
            <ViewportView controller={p.sessionController} viewport={p.viewportProtocol} audio={p.audio} canvasKey={canvasKey} onFrame={p.onFrameShown} resetButtonAlignment={resetCorner} />
          )}
        </Box>
        {p.contentReady ? (
          <CrossFade shownKey="content">{null}</CrossFade>
        ) : (
          <CrossFade shownKey="empty">
            <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}>
              {busy ? (
                <CrossFade shownKey="empty_loading">{null}</CrossFade>
              ) : (
                <CrossFade shownKey="empty_state">
                  <SessionStatusOverlay isOnline={p.isOnline} errorText={p.errorText} connectionStatus={p.connectionStatus} reconnectAttempts={p.reconnectAttempts} onRetryConnect={p.onRetryConnect} isIdle={p.isIdle} isError={p.isError} />
                </CrossFade>
              )}
            </Box>
          </CrossFade>
        )}
        {p.isOnline && p.contentReady && (
          // A lost connection dims the frozen picture and says what happens; only the retry button takes presses.
          <Box
            data-testid="frozen-picture-status"
            data-shown={isInterrupted(p.connectionStatus)}
            sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.6)', pointerEvents: 'none', '& button': { pointerEvents: 'auto' }, visibility: isInterrupted(p.connectionStatus) ? 'visible' : 'hidden' }}
          >
            <SessionStatusOverlay isOnline errorText={p.errorText} connectionStatus={p.connectionStatus} reconnectAttempts={p.reconnectAttempts} onRetryConnect={p.onRetryConnect} isIdle={false} isError={false} />
          </Box>
        )}
        {p.contentReady && <Box data-testid="vignette" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'radial-gradient(circle at center, transparent 70%, rgba(0,0,0,0.15) 100%)' }} />}
        {!p.isOnline && p.contentReady && p.seekEnabled && !p.isLoading && p.onSeekBy && <DoubleTapSeekLayer surface={surface} onSeekBy={p.onSeekBy} />}
        {p.isOnline && p.contentReady && (
          <Box sx={{ position: 'absolute', top: 16, insetInlineEnd: 16 }}>
            <ConnectionStatusBadge statusStream={live ? live.statusStream : undefined} status={live ? live.status : undefined} lastDataAgeStream={live ? live.lastMessageAgeStream : undefined} />
          </Box>
        )}
        {p.isOnline && p.contentReady && <BufferingAudioIndicator visible={viewModel.audioBuffering} fillLevel={viewModel.audioBufferFill} />}
        <NoiseReductionBanner />
      </Box>
      {/* The layer itself only holds the overlay: presses reach the status overlay's retry button beneath it. */}
      <Box data-testid="loading-layer" data-settled={p.routeSettled} sx={{ position: 'absolute', inset: 0, opacity: p.routeSettled ? 1 : 0, transition: `opacity ${motion.standardDuration}ms ${cssEasing(easeOutCubic)}`, pointerEvents: 'none', '& > *': p.routeSettled ? {} : { pointerEvents: 'none !important' } }}>
        <LoadingOverlay loadingVisible={busy} isConnecting={p.isConnecting} isSeeking={p.isSeeking} isLoading={p.isLoading} loadingStage={p.loadingStage} optimizationProgress={p.optimizationProgress} />
      </Box>
    </TourTarget>
  );
  // Built once and placed by the branches below, so the bar gets identical props in each
  // arrangement.
  const bar = (
    <PlayerControlBar
      isOnline={p.isOnline}
      optimizationProgress={p.optimizationProgress}
      isSeeking={p.isSeeking}
      seekEnabled={p.seekEnabled}
      isLoading={p.isLoading}
      onSeek={p.onSeek}
      onPlay={p.onPlay}
      onPause={p.onPause}
      onLeave={p.onLeave}
      onSpeedSelected={p.onSpeedSelected}
      onLongPressWhilePlaying={p.onLongPressWhilePlaying}
      thumbnails={p.thumbnails}
      timelineTourKey={timelineTourKey}
      controlsTourKey={controlsTourKey}
      noiseTourKey={noiseTourKey}
    />
  );
  // Computed from the last measured height, so a resize or a rotation can change the branch while
  // a session is playing.
  const placement = controlBarPlacement(height, landscape, p.isOnline);
  // The overlay and column branches keep the picture at the same place in the tree, so switching
  // between them preserves its component state, while the bar is remounted because its parent
  // changes. Going to or from 'scroll' mounts both anew.
  return (
    <Box ref={area} data-testid="player-video-area" data-placement={placement} sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'hidden' }}>
      {placement === 'scroll' ? (
        <HeaderScrollView header={<Box sx={{ position: 'relative', height: '100%' }}>{stack}</Box>} content={bar} headerHeight={height} />
      ) : placement === 'overlay' ? (
        <>
          <Box sx={{ position: 'relative', flex: 1 }}>{stack}</Box>
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{bar}</Box>
        </>
      ) : (
        <>
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{stack}</Box>
          {bar}
        </>
      )}
    </Box>
  );
}
