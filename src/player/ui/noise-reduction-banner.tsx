/*
 * Shows at most one noise reduction notice, chosen from the settings store's flags and from state
 * the banner keeps itself. Each render compares the flags with the previously recorded ones; a
 * change may raise a toast, revive a dismissed notice or count a recovery. Effects then start the
 * timers that hide the toast or clear the recovered flag in the store. The choice function ranks
 * what is left, and the buttons either write to the store, which renders the banner again, or
 * record a local dismissal.
 */
import { alpha, Box, Button, IconButton, useTheme } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useRootObjects } from '../../app/root/root-context.ts';
import { useSelector } from '../../core/state/use-listenable.ts';
import { useTimeout } from '../../ui_kit/lifecycle/use-timeout.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { FrostedContainer } from '../../ui_kit/badges/frosted-container.tsx';
import { PlayerIcon } from './player-icon.tsx';
import { ltrValue } from './player-text.ts';
import { amber } from './player-colors.ts';

const toastMs = 3000;
/**
 * Longer than the toast on purpose of order: a recovery also raises a toast, which ends at 3000 ms
 * behind the recovered notice. A value below 3000 would let that toast appear for the remaining
 * time.
 */
const recoveredClearMs = 4000;
const red = '#EF4444';
const emerald = '#10B981';

/** Which notice the banner shows, first match wins. */
export type BannerNotice = 'autoDisabled' | 'forced' | 'recovered' | 'toast' | null;

/** The choice of the notice from the store flags and the banner's own dismissals. */
export function chooseNotice(f: {
  enabled: boolean;
  autoDisabled: boolean;
  force: boolean;
  recovered: boolean;
  /**
   * Gates the two warnings and the recovered notice, but not the toast.
   */
  notifications: boolean;
  autoRecovery: boolean;
  toastVisible: boolean;
  autoWarningDismissed: boolean;
  forceWarningDismissed: boolean;
  recoveredDismissed: boolean;
}): BannerNotice {
  // With automatic recovery on, this warning is skipped and the lower notices get their turn.
  if (f.autoDisabled && !f.autoWarningDismissed && f.notifications && !f.autoRecovery) return 'autoDisabled';
  // Forced mode alone is not enough: while noise reduction is off there is nothing to warn about,
  // and the choice falls through.
  if (f.force && f.enabled && !f.forceWarningDismissed && f.notifications) return 'forced';
  if (f.recovered && !f.recoveredDismissed && f.notifications) return 'recovered';
  // Reached with notices off as well, so a switch by hand is still confirmed.
  if (f.toastVisible) return 'toast';
  return null;
}

/**
 * The frame shared by the forced and recovered notices. It shrinks to its content up to `maxWidth`
 * and is centred. The pulse alternates direction, so growing to 1.06 and back takes 2 × 1200 =
 * 2400 ms.
 */
function Pill({ color, children, maxWidth = 450, pulse }: { color: string; children: ReactNode; maxWidth?: number; pulse: boolean }) {
  return (
    <Box
      sx={{
        maxWidth,
        width: 'fit-content',
        mx: 'auto',
        borderRadius: 99,
        border: `1px solid ${alpha(color, 0.7)}`,
        boxShadow: `0 0 16px ${alpha(color, 0.35)}`,
        isolation: 'isolate',
        animation: pulse ? 'player-notice-pulse 1200ms cubic-bezier(0.42,0,0.58,1) infinite alternate' : 'none',
        '@keyframes player-notice-pulse': { from: { transform: 'scale(1)' }, to: { transform: 'scale(1.06)' } },
      }}
    >
      <FrostedContainer blurX={12} blurY={12} color="rgba(15,23,42,0.85)" borderRadius={99}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, minWidth: 0 }}>{children}</Box>
      </FrostedContainer>
    </Box>
  );
}

/**
 * The notice strip at the top of the video area: an on/off toast, the automatic switch-off
 * warning, the forced-mode warning and the recovered notice, at most one at a time.
 */
export function NoiseReductionBanner() {
  const { t, i18n } = useTranslation();
  const direction = i18n.dir();
  const theme = useTheme();
  const motion = useMotionPolicy();
  const store = useRootObjects().settingsStore;
  const enabled = useSelector(store, (s) => s.noiseReductionEnabled);
  const autoDisabled = useSelector(store, (s) => s.noiseReductionAutoDisabled);
  const force = useSelector(store, (s) => s.forceNoiseReduction);
  const recovered = useSelector(store, (s) => s.noiseReductionRecovered);
  const notifications = useSelector(store, (s) => s.noiseReductionNotificationsEnabled);
  const autoRecovery = useSelector(store, (s) => s.noiseReductionAutoRecovery);

  // The flags at the previous build; a change is seen while rendering (the recorded state is
  // replaced there, React's own pattern), and the timers it asks for start after the frame.
  const [last, setLast] = useState({ enabled, autoDisabled, force, recovered });
  // Dismissals live only in this component: they leave the store untouched and are forgotten when
  // the banner unmounts.
  const [dismissed, setDismissed] = useState({ auto: false, force: false, recovered: false });
  // Toasts are numbered. One is visible while its number differs from the last hidden one, so 0
  // and 0 at opening means no toast.
  const [toastSeq, setToastSeq] = useState(0);
  const [toastHiddenSeq, setToastHiddenSeq] = useState(0);
  // Counts recoveries seen since mounting. It stays 0 for a flag that was already set at opening,
  // which therefore waits for the close button.
  const [recoveredSeq, setRecoveredSeq] = useState(0);
  // This guard ends the extra render: once `last` holds the current flags the comparison is false.
  // Without it, setting state during rendering would loop.
  if (enabled !== last.enabled || autoDisabled !== last.autoDisabled || force !== last.force || recovered !== last.recovered) {
    // Judged by the current flags. An automatic switch-off arrives with `autoDisabled` true and a
    // forced switch-on with `force` true, so neither counts as a toast.
    if (enabled !== last.enabled && !autoDisabled && !force) setToastSeq((n) => n + 1);
    // Collects the revivals in one copy, since several flags can change in the same render.
    const rearm = { ...dismissed };
    // Only a flag turning on revives its notice; turning off leaves the dismissal as it was.
    if (autoDisabled !== last.autoDisabled && autoDisabled) rearm.auto = false;
    if (force !== last.force && force) rearm.force = false;
    if (recovered !== last.recovered && recovered) {
      rearm.recovered = false;
      setRecoveredSeq((n) => n + 1);
    }
    setDismissed(rearm);
    setLast({ enabled, autoDisabled, force, recovered });
  }
  const toastVisible = toastSeq !== toastHiddenSeq;
  // Two timers, because one recovery needs both the 3 s and the 4 s delay running side by side.
  const toastTimer = useTimeout();
  const recoveredTimer = useTimeout();
  useEffect(() => {
    // The callback keeps the number it was scheduled for. If toast 1 expires while toast 2 is up,
    // the hidden number becomes 1, which still differs from 2, so toast 2 stays. The check for 0
    // keeps the first mount from starting a timer.
    if (toastSeq > 0) toastTimer.schedule(() => setToastHiddenSeq(toastSeq), toastMs);
  }, [toastSeq, toastTimer]);
  useEffect(() => {
    // Clears the flag in the store rather than just hiding the notice, so it does not return at
    // the next mount. This also runs when notices are off and only the toast was seen.
    if (recoveredSeq > 0) recoveredTimer.schedule(() => store.setNoiseReductionRecovered(false), recoveredClearMs);
  }, [recoveredSeq, recoveredTimer, store]);

  const notice = chooseNotice({
    enabled,
    autoDisabled,
    force,
    recovered,
    notifications,
    autoRecovery,
    toastVisible,
    autoWarningDismissed: dismissed.auto,
    forceWarningDismissed: dismissed.force,
    recoveredDismissed: dismissed.recovered,
  });
  // The toast and the automatic warning never pulse, and reduced motion stops the other two.
  const pulse = (notice === 'forced' || notice === 'recovered') && motion.motionAllowed;
  const dismiss = (which: 'auto' | 'force' | 'recovered') => setDismissed((d) => ({ ...d, [which]: true }));

  let content: ReactNode = null;
  if (notice === 'toast') {
    // Colour, icon and text follow the live flag, so a second switch during a toast changes its
    // wording at once.
    content = (
      <Box sx={{ width: 'fit-content', mx: 'auto', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, borderRadius: 99, bgcolor: enabled ? '#0D9488' : '#334155', color: '#fff', fontWeight: 600, fontSize: 14, letterSpacing: `${ltrValue(direction, 0.5)}px` }}>
        <PlayerIcon name={enabled ? 'auto_awesome' : 'volume_off'} size={18} />
        {t(enabled ? 'noise_reduction_on' : 'noise_reduction_off')}
      </Box>
    );
  } else if (notice === 'autoDisabled') {
    // The card is its own query container, so the buttons respond to its width and not the
    // window's. Below 340 px they stack with the main action on top; from there on the reversed
    // row puts that action at the end side.
    content = (
      <Box sx={{ maxWidth: 500, mx: 'auto', borderRadius: 3, border: `1px solid ${alpha(red, 0.7)}`, boxShadow: `0 0 18px ${alpha(red, 0.35)}`, containerType: 'inline-size' }}>
        <FrostedContainer blurX={12} blurY={12} color="rgba(15,23,42,0.9)" borderRadius={12}>
          <Box sx={{ p: 1.5, color: '#fff' }}>
            <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
              <Box sx={{ width: 32, height: 32, borderRadius: 2, bgcolor: red, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
                <PlayerIcon name="warning_amber" size={20} color="#fff" />
              </Box>
              <Box>
                <Box sx={{ fontWeight: 700 }}>{t('warning')}</Box>
                <Box sx={{ fontSize: 13, color: alpha('#fff', 0.8) }}>{t('noise_reduction_auto_disabled')}</Box>
              </Box>
            </Box>
            <Box sx={{ mt: 1.25, display: 'flex', flexDirection: 'column', gap: 0.75, '@container (min-width: 340px)': { flexDirection: 'row-reverse', flexWrap: 'wrap', justifyContent: 'flex-start' } }}>
              <Button
                variant="contained"
                size="small"
                sx={{ bgcolor: red, '&:hover': { bgcolor: red } }}
                onClick={() => {
                  // Forced mode is set before enabling, so a render in between cannot take the
                  // switch-on for a toast. With both set, the forced warning follows, as this
                  // notice only shows while notices are on.
                  store.setForceNoiseReduction(true);
                  store.setNoiseReduction(true);
                  dismiss('auto');
                }}
              >
                {t('noise_reduction_force_on')}
              </Button>
              <Button variant="text" size="small" sx={{ color: '#fff' }} onClick={() => dismiss('auto')}>
                {t('noise_reduction_dismiss')}
              </Button>
            </Box>
          </Box>
        </FrostedContainer>
      </Box>
    );
  } else if (notice === 'forced') {
    // "Optimize" ends forced mode but leaves noise reduction on, so no toast follows. The close
    // button only hides the warning, and forced mode stays on.
    content = (
      <Pill color={amber} pulse={pulse}>
        <PlayerIcon name="bolt" size={18} color={amber} />
        <Box sx={{ color: amber, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t('noise_reduction_forced_warning')}</Box>
        <Box component="button" type="button" onClick={() => store.setForceNoiseReduction(false)} sx={{ all: 'unset', cursor: 'pointer', px: 1, py: 0.25, borderRadius: 99, bgcolor: alpha(amber, 0.2), color: amber, fontSize: 12, fontWeight: 700, flexShrink: 0 }}>
          {t('noise_reduction_optimize')}
        </Box>
        <IconButton size="small" aria-label={t('close')} onClick={() => dismiss('force')} sx={{ color: alpha('#fff', 0.7) }}>
          <PlayerIcon name="close" size={16} />
        </IconButton>
      </Pill>
    );
  } else if (notice === 'recovered') {
    content = (
      <Pill color={emerald} pulse={pulse}>
        <Box sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: emerald, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <PlayerIcon name="check_circle" size={16} color="#fff" />
        </Box>
        <Box sx={{ color: emerald, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', letterSpacing: `${ltrValue(direction, 0.3)}px` }}>{t('noise_reduction_recovered')}</Box>
        <IconButton
          size="small"
          aria-label={t('close')}
          onClick={() => {
            // Unlike the other dismissals this one also clears the store flag; left set, it would
            // show the notice again after a remount.
            dismiss('recovered');
            store.setNoiseReductionRecovered(false);
          }}
          sx={{ color: alpha('#fff', 0.7) }}
        >
          <PlayerIcon name="close" size={16} />
        </IconButton>
      </Pill>
    );
  }
  // The strip is kept mounted so that it can slide. Without a notice it rests above the area at
  // -120 px and ignores the pointer, leaving the video below clickable.
  return (
    <Box
      data-testid="noise-reduction-banner"
      data-notice={notice ?? 'none'}
      data-pulsing={pulse}
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        top: notice === null ? -120 : 16,
        zIndex: 20,
        transition: `top 400ms cubic-bezier(0.215,0.61,0.355,1)`,
        pointerEvents: notice === null ? 'none' : 'auto',
        color: theme.palette.common.white,
      }}
    >
      <Box sx={{ opacity: notice === null ? 0 : 1, transition: 'opacity 250ms linear' }}>{content}</Box>
    </Box>
  );
}
