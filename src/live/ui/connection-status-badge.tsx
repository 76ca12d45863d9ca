import { useTheme } from '@mui/material/styles';
import { animate, motion, useMotionValue, useTransform, type AnimationPlaybackControls } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Observable } from 'rxjs';
import { ConnectionStatus } from '../../core/enums/enums.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { ageText, statusLook } from './model/connection-status-look.ts';

/** The badge's configuration. */
export interface ConnectionStatusBadgeProps {
  /** The live connection's status changes. The same stream object keeps the subscription across rebuilds. */
  statusStream?: Observable<ConnectionStatus>;
  /** The current status when the badge is built. */
  status?: ConnectionStatus;
  /** Whole seconds since data last arrived. */
  lastDataAgeStream?: Observable<number>;
}

/** One pulse leg, each way. */
const PULSE_MS = 1500;

function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}`;
}

/** The pill over a live picture: the connection's state in colour and words, softly pulsing, with the data age while live. */
export function ConnectionStatusBadge({ statusStream, status, lastDataAgeStream }: ConnectionStatusBadgeProps) {
  const { t, i18n } = useTranslation();
  const theme = useTheme();
  const { motionAllowed } = useMotionPolicy();
  const [shownStatus, setShownStatus] = useState<ConnectionStatus>(status ?? ConnectionStatus.disconnected);
  const [age, setAge] = useState(0);
  // The stream that has delivered a status since it was subscribed; the host's status is ignored while it is the current one.
  const [deliveredBy, setDeliveredBy] = useState<Observable<ConnectionStatus> | null>(null);
  const shownRef = useRef(shownStatus);
  const pulse = useMotionValue(0);
  const pulseControls = useRef<AnimationPlaybackControls | null>(null);

  useEffect(() => {
    shownRef.current = shownStatus;
  });

  // A new stream object means a new source; the host's status counts again until it speaks.
  useEffect(() => {
    if (!statusStream) return;
    let live = true;
    const subscription = statusStream.subscribe((next) => {
      if (!live) return;
      setDeliveredBy(statusStream);
      if (next !== shownRef.current) {
        shownRef.current = next;
        setShownStatus(next);
      }
    });
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, [statusStream]);

  // The host's status holds until the stream has spoken.
  const [lastConfig, setLastConfig] = useState({ status, statusStream });
  if (status !== lastConfig.status || statusStream !== lastConfig.statusStream) {
    setLastConfig({ status, statusStream });
    const streamDelivered = statusStream !== undefined && deliveredBy === statusStream;
    if (!streamDelivered && status !== undefined && status !== shownStatus) setShownStatus(status);
  }

  useEffect(() => {
    if (!lastDataAgeStream) return;
    const subscription = lastDataAgeStream.subscribe((a) => setAge(a));
    return () => subscription.unsubscribe();
  }, [lastDataAgeStream]);

  const look = statusLook(shownStatus);
  const active = look.pulses && motionAllowed;

  useEffect(() => {
    if (active && pulseControls.current === null) {
      pulseControls.current = animate(pulse, [pulse.get(), 1], {
        duration: ((1 - pulse.get()) * PULSE_MS) / 1000,
        ease: 'linear',
        onComplete: () => {
          pulseControls.current = animate(pulse, [1, 0], { duration: PULSE_MS / 1000, ease: 'linear', repeat: Infinity, repeatType: 'reverse' });
        },
      });
    } else if (!active && pulseControls.current !== null) {
      pulseControls.current.stop();
      pulseControls.current = null;
    }
  }, [active, pulse]);
  useEffect(
    () => () => {
      pulseControls.current?.stop();
      pulseControls.current = null;
    },
    [],
  );

  const rgb = hexToRgb(look.color);
  // v is the pulse while it is active and 0 otherwise, whatever value the stopped pulse kept.
  const activeValue = useMotionValue(active ? 1 : 0);
  useEffect(() => activeValue.set(active ? 1 : 0), [active, activeValue]);
  const v = useTransform([pulse, activeValue], ([p, a]: number[]) => (a === 1 ? p : 0));
  const background = useTransform(v, (x) => `linear-gradient(to bottom right, rgba(${rgb}, ${0.9 + 0.1 * x}), rgba(${rgb}, ${0.7 + 0.1 * x}))`);
  const shadow = useTransform(v, (x) => `0 0 ${12 + 8 * x}px ${3 * x}px rgba(${rgb}, ${0.4 + 0.3 * x})`);
  const glow = useTransform(v, (x) => `0 0 ${6 + 4 * x}px ${2 * x}px rgba(255, 255, 255, ${0.6 + 0.4 * x})`);
  const rtl = theme.direction === 'rtl' || i18n.dir(i18n.language) === 'rtl';

  return (
    <motion.div
      data-testid="connection-status-badge"
      data-status={shownStatus.name}
      data-pulsing={active}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 12px',
        borderRadius: 999,
        border: '1px solid rgba(255, 255, 255, 0.2)',
        background,
        boxShadow: shadow,
        color: '#FFFFFF',
      }}
    >
      <motion.span style={{ width: 10, height: 10, borderRadius: '50%', background: '#FFFFFF', boxShadow: glow, flex: '0 0 10px' }} />
      <span data-testid="status-text" role="status" style={{ fontSize: 14, fontWeight: 700, letterSpacing: rtl ? 0 : 1.2, whiteSpace: 'nowrap' }}>
        {t(look.key)}
      </span>
      {look.secondsPill && (
        <span data-testid="seconds-pill" style={{ minWidth: 16, minHeight: 14, padding: '2px 6px', borderRadius: 8, background: 'rgba(255, 255, 255, 0.2)', color: 'rgba(255, 255, 255, 0.9)', fontSize: 10, fontWeight: 600, fontFamily: '"Mono", "Roboto Mono", monospace' }}>
          {lastDataAgeStream ? ageText(age) : ''}
        </span>
      )}
    </motion.div>
  );
}
