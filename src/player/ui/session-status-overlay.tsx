/*
 * Draws the centred icon, title, description, progress bar and retry button that stand in for the
 * picture. For a recording the look comes straight from `isError` and `isIdle`. For a live session
 * an effect first turns changes of `errorText` and `connectionStatus` into `shownError` and
 * `inErrorGrace`; `connectionDisplayStateOf` then maps the shown error and the status to a state,
 * and `liveLook` gives that state its icon and colour. The title, description and retry button
 * read `errorText` directly, so during the grace the text is already visible while the state does
 * not yet report an error.
 */
import { alpha, Box, Button, LinearProgress, Typography, useMediaQuery, useTheme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ConnectionDisplayState, ConnectionStatus } from '../../core/enums/enums.ts';
import { useTimeout } from '../../ui_kit/lifecycle/use-timeout.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { PlayerIcon } from './player-icon.tsx';
import { amber } from './player-colors.ts';

export interface SessionStatusOverlayProps {
  isOnline: boolean;
  errorText: string | null;
  connectionStatus: ConnectionStatus | null;
  reconnectAttempts: number;
  onRetryConnect: () => void;
  /**
   * Read, like `isError`, for recordings alone; when both are set, the error look wins.
   */
  isIdle: boolean;
  isError: boolean;
}

// An error that follows a good connection waits this long, so a short loss does not flash an error.
const errorGraceMs = 10_000;

const nonEmpty = (text: string | null): text is string => text !== null && text !== '';
const isLockedOrClosed = (s: ConnectionStatus | null) => s === ConnectionStatus.sessionLocked || s === ConnectionStatus.sessionClosed;

/** The display state of a live session from its status and the error text treated as shown. */
export function connectionDisplayStateOf(shownError: string | null, status: ConnectionStatus | null): ConnectionDisplayState {
  // Error text outranks the status: a locked session with text gives `error`, not `sessionLocked`.
  if (nonEmpty(shownError)) return status === ConnectionStatus.noInternet ? ConnectionDisplayState.noInternet : ConnectionDisplayState.error;
  if (status === null) return ConnectionDisplayState.waiting;
  if (status === ConnectionStatus.connecting) return ConnectionDisplayState.connecting;
  if (isLockedOrClosed(status)) return ConnectionDisplayState.sessionLocked;
  // Any other status without shown text lands here, so `noInternet` during the grace still reads
  // as `waiting`.
  return ConnectionDisplayState.waiting;
}

/**
 * Keyed by the `name` of the display state. A state that `connectionDisplayStateOf` can return
 * needs an entry here, or reading `look.icon` throws. `primary` and `error` stand for theme
 * colours and are resolved at render.
 */
const liveLook: Record<string, { icon: string; color: string | 'primary' | 'error'; mirrored?: boolean; outlined?: boolean }> = {
  waiting: { icon: 'screen_share', color: 'primary', mirrored: true, outlined: true },
  connecting: { icon: 'link', color: '#3B82F6' },
  noInternet: { icon: 'sync', color: amber },
  error: { icon: 'error_outline', color: 'error' },
  sessionLocked: { icon: 'wifi_off', color: amber },
};

/** What fills the video area while there is no content and nothing is loading. */
export function SessionStatusOverlay(props: SessionStatusOverlayProps) {
  const { isOnline, errorText, connectionStatus, reconnectAttempts, onRetryConnect, isIdle, isError } = props;
  const { t, i18n } = useTranslation();
  const theme = useTheme();
  const motion = useMotionPolicy();
  const compact = useMediaQuery('(max-width: 399.98px)');
  // Seeded from the props, so an error present at mount is in the first render, without a grace.
  const [shownError, setShownError] = useState<string | null>(() => (nonEmpty(errorText) ? errorText : null));
  const [inErrorGrace, setInErrorGrace] = useState(false);
  // Set once a connection has been seen and not cleared while mounted; it decides whether a new
  // error gets a grace.
  const hasConnected = useRef(connectionStatus === ConnectionStatus.connected);
  const grace = useTimeout();
  // Starts equal to the current text, so the effect's first run sees no new error and cannot start
  // a grace.
  const previous = useRef({ errorText });
  // Lets the timer callback read the text at the moment it fires instead of the one captured when
  // it was scheduled.
  const latestError = useRef(errorText);

  useEffect(() => {
    /* eslint-disable react-hooks/set-state-in-effect -- the grace rules react to each change of the inputs */
    latestError.current = errorText;
    const oldError = previous.current.errorText;
    // Stored before the early returns below, so the next run compares with this text whichever
    // branch is taken.
    previous.current = { errorText };
    // The overlay follows its inputs' changes step by step (the grace rules), so it sets state here.
    const cancelErrorGrace = () => {
      grace.cancel();
      setInErrorGrace(false);
      setShownError(null);
    };
    // Runs before the grace test, so a new error that comes together with `connected` also gets
    // the grace.
    if (connectionStatus === ConnectionStatus.connected) hasConnected.current = true;
    if (isLockedOrClosed(connectionStatus)) {
      cancelErrorGrace();
      // Overrides the null just set: a locked or closed session shows its text at once, with no
      // grace.
      setShownError(errorText);
      return;
    }
    if (!nonEmpty(errorText)) {
      cancelErrorGrace();
      return;
    }
    if (nonEmpty(oldError)) {
      // A changed text or status during an error does not restart the timer: with 'first' at 0 s
      // and 'second' at 5 s, the callback still fires at 10 s and shows 'second'. Outside the
      // grace the new text replaces the old at once.
      if (!inErrorGrace) setShownError(errorText);
      return;
    }
    if (hasConnected.current) {
      setInErrorGrace(true);
      setShownError(null);
      grace.schedule(() => {
        setShownError(latestError.current);
        setInErrorGrace(false);
      }, errorGraceMs);
    } else {
      setShownError(errorText);
      setInErrorGrace(false);
    }
    /* eslint-enable react-hooks/set-state-in-effect */
    // The grace rules react to changes of the status and the text only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [errorText, connectionStatus]);

  const staticIllustration = !isOnline && (isIdle || isError);
  // Gates the animation alone; when motion is not allowed, the rings are still drawn but stand
  // still.
  const pulse = !staticIllustration && motion.motionAllowed;
  const dim = alpha('#fff', 0.85);
  const faint = alpha('#fff', 0.6);
  const iconSize = compact ? 36 : 48;
  const discSize = compact ? 80 : 104;

  let icon: string;
  let color: string;
  let title: string;
  let titleColor = dim;
  let description: string | null = null;
  let mirrored = false;
  let outlined = false;
  // Both switch and colour: null draws no bar.
  let progressBar: string | null = null;
  let steady = false;
  let retry = false;
  let state: string;
  if (!isOnline) {
    outlined = true;
    if (isError) {
      icon = 'error_outline';
      outlined = false;
      color = theme.palette.error.main;
      title = t('failed_to_open_file_short');
      state = 'error';
    } else if (isIdle) {
      icon = 'video_library';
      color = theme.palette.primary.main;
      title = t('choose_recording');
      state = 'idle';
    } else {
      icon = 'play_circle';
      color = theme.palette.primary.main;
      title = t('loading_recording');
      progressBar = theme.palette.primary.main;
      state = 'loading';
    }
    steady = staticIllustration;
  } else {
    const s = connectionDisplayStateOf(shownError, connectionStatus);
    state = s.name;
    const look = liveLook[s.name];
    icon = look.icon;
    mirrored = look.mirrored === true && i18n.dir() === 'rtl';
    outlined = look.outlined === true;
    const lookColor = look.color === 'primary' ? theme.palette.primary.main : look.color === 'error' ? theme.palette.error.main : look.color;
    // Amber for the whole grace, whatever the state's own colour; the title and retry button take
    // it too.
    color = inErrorGrace ? amber : lookColor;
    const hasError = errorText !== null;
    title = errorText ?? t('waiting_for_screen_sharing');
    if (hasError) titleColor = color;
    if (s === ConnectionDisplayState.sessionLocked) {
      // Both statuses map to `sessionLocked`, so anything but a lock here means the session was
      // closed.
      description = t(connectionStatus === ConnectionStatus.sessionLocked ? 'session_locked_description' : 'session_closed_description');
    } else {
      description = t(hasError ? 'check_internet_connection' : 'presenter_will_share_soon');
    }
    // MUI's `alpha` replaces an existing opacity, so the bar's track, made from this colour, gets
    // 0.2 and not 0.5 × 0.2.
    if (!hasError) progressBar = alpha(color, 0.5);
    steady = hasError;
    // With 2 attempts there is no button, with 3 there is one. It depends on the text and not on
    // the grace, so it can appear while an error is still held.
    retry = hasError && reconnectAttempts > 2;
  }

  return (
    <Box
      data-testid="session-status-overlay"
      data-state={state}
      data-grace={inErrorGrace}
      data-compact={compact}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 3, pb: isOnline ? 6 : 3 }}
    >
      <Box sx={{ position: 'relative', width: discSize, height: discSize, display: 'grid', placeItems: 'center', mb: 2 }}>
        {!steady &&
          [1.35, 1.7].map((scale) => (
            <Box
              key={scale}
              data-testid="status-ring"
              sx={{
                position: 'absolute',
                inset: 0,
                borderRadius: '50%',
                border: `2px solid ${alpha(color, 0.5)}`,
                transform: `scale(${scale})`,
                opacity: 0.3,
                animation: pulse ? 'player-breathe 2000ms ease-in-out infinite alternate' : 'none',
                '@keyframes player-breathe': { from: { opacity: 0.3 }, to: { opacity: 0.7 } },
              }}
            />
          ))}
        <Box data-testid="status-disc" data-pulsing={pulse && !steady} sx={{ width: discSize * 0.75, height: discSize * 0.75, borderRadius: '50%', bgcolor: alpha(color, steady ? 0.15 : 0.2), display: 'grid', placeItems: 'center' }}>
          <PlayerIcon name={icon} size={iconSize} color={color} mirrored={mirrored} outlined={outlined} />
        </Box>
      </Box>
      <Typography data-testid="status-title" sx={{ color: titleColor, fontWeight: 700, fontSize: compact ? 16 : 19 }}>
        {title}
      </Typography>
      {description !== null && (
        <Typography data-testid="status-description" sx={{ color: faint, mt: 1, fontSize: compact ? 13 : 14 }}>
          {description}
        </Typography>
      )}
      {progressBar !== null && <LinearProgress data-testid="status-progress" aria-label={title} sx={{ mt: 2, width: compact ? 96 : 140, borderRadius: 2, bgcolor: alpha(progressBar, 0.2), '& .MuiLinearProgress-bar': { bgcolor: progressBar } }} />}
      {retry && (
        <Button variant="contained" onClick={onRetryConnect} startIcon={<PlayerIcon name="refresh" size={20} />} sx={{ mt: 2.5, bgcolor: color, '&:hover': { bgcolor: color } }}>
          {t('retry_connection')}
        </Button>
      )}
    </Box>
  );
}
