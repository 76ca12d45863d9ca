/*
 * Draws the player's settings drawer: a header naming the mode, the participants of a live
 * session, and the audio controls. Settings are not copied into local state; the audio section
 * reads them from the shared settings store, writes changes back through its setters and
 * re-renders when the store or the remote configuration notifies. Volume takes another path, with
 * the level read from the player view model and changes handed to the parent's callbacks. Local
 * state covers just the received participant list, its expanded flag and the start of the header
 * animation.
 */
import { alpha, Box, Collapse, Divider, IconButton, Slider, Switch, Typography, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Observable } from 'rxjs';
import { useRootObjects } from '../../app/root/root-context.ts';
import { useListenable, useSelector } from '../../core/state/use-listenable.ts';
import { argbToCss } from '../../core/theme/argb.ts';
import { brandColorsOf } from '../../core/theme/app-brand-colors.ts';
import type { SessionPeer } from '../../live/model/session-peer.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { AnimatedGradientBorder } from '../../ui_kit/blocks/animated-gradient-border.tsx';
import { PulseRing } from '../../ui_kit/blocks/pulse-ring.tsx';
import { AttendeeList } from '../../live/ui/attendee-list.tsx';
import { usePlayerViewModel } from './player-context.ts';
import { PlayerIcon } from './player-icon.tsx';
import { ltrValue, truncatedPercent } from './player-text.ts';
import { cssEasing, easeInOut } from '../../ui_kit/effects/curves.ts';
import { amber } from './player-colors.ts';

const red = '#EF4444';
// The header's gradient starts moving this long after the panel settles.
const headerStartDelayMs = 700;

export interface SessionSettingsPanelProps {
  isLiveSession: boolean;
  /**
   * The participants section needs both this stream and isLiveSession; a recording ignores the
   * stream even if one is passed.
   */
  participantsStream?: Observable<SessionPeer[]> | null;
  onVolumeUp: () => void;
  onVolumeDown: () => void;
  /**
   * Receives the slider's value, from 0 to 1 in steps of 0.001. The panel does not store it, so
   * the slider moves only once the view model's volumeLevel follows.
   */
  onVolumeChanged: (fraction: number) => void;
  /** The volume when the panel was built; it only picks the icon. */
  volumeFraction: number;
}

/** The volume icon for a fraction: muted at exactly 0, low below 0.5, high otherwise. */
export function volumeIconName(fraction: number): string {
  // Zero has to be tested before the comparison below, which would otherwise count it as low. Even
  // 0.001 is not muted and gives 'volume_down'.
  if (fraction === 0) return 'volume_off';
  return fraction < 0.5 ? 'volume_down' : 'volume_up';
}

/** The attendees subtitle's noun: singular for exactly one. */
export const participantKey = (count: number) => (count === 1 ? 'participant' : 'participants');

/**
 * titleKey is a translation key, not display text. The letter spacing depends on the reading
 * direction through ltrValue, and 'people_alt' is the one icon drawn outlined.
 */
function SectionHeader({ titleKey, icon }: { titleKey: string; icon: string }) {
  const { t, i18n } = useTranslation();
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.25 }}>
      <Box sx={{ width: 3, height: 16, borderRadius: 2, bgcolor: theme.palette.primary.main }} />
      <PlayerIcon name={icon} size={18} color={theme.palette.primary.main} outlined={icon === 'people_alt'} />
      <Typography component="h3" sx={{ color: theme.palette.primary.main, fontWeight: 700, fontSize: 13, textTransform: 'uppercase', letterSpacing: `${ltrValue(i18n.dir(), 1.5)}px` }}>
        {t(titleKey)}
      </Typography>
    </Box>
  );
}

/**
 * A controlled row: the switch shows `value` and reports the requested state through onChange, so
 * it flips only when the caller passes the new value back. The translated title also serves as the
 * switch's accessible name, which keeps the two the same in every language.
 */
function SettingsOptionRow({ titleKey, descriptionKey, value, onChange, warning = false }: { titleKey: string; descriptionKey: string; value: boolean; onChange: (v: boolean) => void; warning?: boolean }) {
  const { t } = useTranslation();
  // The texts turn amber only while a warning option is switched on; when it is off the row looks
  // like any other. The switch needs no such test, as its amber styles apply to the checked state
  // alone.
  const warn = warning && value;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: warn ? amber : undefined }}>{t(titleKey)}</Typography>
        <Typography sx={{ fontSize: 12, color: warn ? amber : 'text.secondary' }}>{t(descriptionKey)}</Typography>
      </Box>
      <Switch
        checked={value}
        onChange={(_, v) => onChange(v)}
        slotProps={{ input: { 'aria-label': t(titleKey) } }}
        sx={warning ? { '& .MuiSwitch-switchBase.Mui-checked': { color: amber }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: amber } } : undefined}
      />
    </Box>
  );
}

function AttendeesSection({ stream }: { stream: Observable<SessionPeer[]> }) {
  const { t } = useTranslation();
  const theme = useTheme();
  // Starts empty, so the subtitle reads zero with the plural noun until the stream first emits.
  const [peers, setPeers] = useState<SessionPeer[]>([]);
  // Closing the list only collapses it. This Collapse has no unmountOnExit, so AttendeeList stays
  // mounted and keeps receiving new peers.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Each emission replaces the whole list. If the stream prop changes, the old subscription ends
    // first, but the last list stays on screen until the new stream emits.
    const sub = stream.subscribe(setPeers);
    return () => sub.unsubscribe();
  }, [stream]);
  return (
    <>
      <SectionHeader titleKey="session" icon="people_alt" />
      <Box sx={{ borderRadius: '16px', bgcolor: alpha(theme.palette.text.primary, 0.04), overflow: 'hidden' }}>
        <Box component="button" type="button" aria-expanded={open} onClick={() => setOpen((o) => !o)} sx={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, width: '100%', boxSizing: 'border-box' }}>
          <Box sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.secondary.main})` }}>
            <PlayerIcon name="people_outline" size={20} color="#fff" />
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{t('attendees')}</Typography>
            <Typography data-testid="attendees-count" sx={{ fontSize: 12, color: 'text.secondary' }}>{`${peers.length} ${t(participantKey(peers.length))}`}</Typography>
          </Box>
          <PlayerIcon name="expand_more" size={20} sx={{ transform: open ? 'rotate(180deg)' : 'none' }} />
        </Box>
        <Collapse in={open}>
          <AttendeeList peers={peers} />
        </Collapse>
      </Box>
    </>
  );
}

/**
 * Collapses and fades its children together, then unmounts them. The fade durations repeat those
 * of the collapse, 300 ms in and 250 ms out, and must be changed together: a longer fade out would
 * be cut off by the unmount.
 */
function ShowHide({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  return (
    <Collapse in={shown} timeout={{ enter: 300, exit: 250 }} easing={cssEasing(easeInOut)} unmountOnExit>
      <Box sx={{ opacity: shown ? 1 : 0, transition: `opacity ${shown ? 300 : 250}ms ${cssEasing(easeInOut)}` }}>{children}</Box>
    </Collapse>
  );
}

/**
 * Two sources meet here: volumeFraction picks the icon, while the percentage and the slider follow
 * the view model's level. The icon can therefore differ from the current level, for example still
 * showing 'volume_up' from 0.5 while the badge reads 25%.
 */
function VolumeCard({ volumeFraction, onVolumeUp, onVolumeDown, onVolumeChanged }: Pick<SessionSettingsPanelProps, 'volumeFraction' | 'onVolumeUp' | 'onVolumeDown' | 'onVolumeChanged'>) {
  const { t } = useTranslation();
  const theme = useTheme();
  const viewModel = usePlayerViewModel();
  // Subscribes this card alone to the level, so dragging the slider does not by itself re-render
  // the rest of the panel.
  const level = useSelector(viewModel.volumeLevel, (n) => n.value);
  return (
    <Box data-testid="volume-card" sx={{ mt: 1.5, p: 1.5, borderRadius: '14px', bgcolor: alpha(theme.palette.text.primary, 0.04) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box data-testid="volume-icon" data-icon={volumeIconName(volumeFraction)} sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: alpha(theme.palette.primary.main, 0.15) }}>
          <PlayerIcon name={volumeIconName(volumeFraction)} size={20} color={theme.palette.primary.main} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{t('volume')}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t('adjust_playback_volume')}</Typography>
        </Box>
        <Box data-testid="volume-percent" sx={{ px: 1, py: 0.25, borderRadius: 99, bgcolor: alpha(theme.palette.primary.main, 0.12), fontFamily: 'Mono', fontVariantNumeric: 'tabular-nums', fontSize: 13 }}>
          {`${truncatedPercent(level)}%`}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <IconButton aria-label={`${t('volume')} -`} onClick={onVolumeDown} sx={{ minWidth: 40, minHeight: 40, bgcolor: alpha(theme.palette.primary.main, 0.1) }}>
          <PlayerIcon name="remove" size={20} />
        </IconButton>
        <Slider aria-label={t('volume')} min={0} max={1} step={0.001} value={level} onChange={(_, v) => onVolumeChanged(v as number)} />
        <IconButton aria-label={`${t('volume')} +`} onClick={onVolumeUp} sx={{ minWidth: 40, minHeight: 40, bgcolor: alpha(theme.palette.primary.main, 0.1) }}>
          <PlayerIcon name="add" size={20} />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Decides which audio controls exist. Either feature flag is enough to show the section, and each
 * flag governs its own card.
 */
function AudioSection(props: SessionSettingsPanelProps) {
  const { t } = useTranslation();
  const root = useRootObjects();
  const store = root.settingsStore;
  // The getters below return plain values, so these two subscriptions are what bring a changed
  // setting or flag to the screen. They must stay above the early return, since React requires the
  // same hooks in the same order on every render.
  useListenable(store);
  useListenable(root.remoteConfigNotifier);
  const noiseFeature = root.remoteConfigNotifier.isFeatureEnabled('feature_noise_reduction');
  const volumeFeature = root.remoteConfigNotifier.isFeatureEnabled('feature_volume_control');
  // Returning null here also drops the section heading, so no empty section is left behind.
  if (!noiseFeature && !volumeFeature) return null;
  const enabled = store.noiseReductionEnabled;
  // Independent of `enabled`: the warning depends on this flag alone, while the sub-options show
  // if either flag is set. With noise reduction off and this flag true, the user can still reach
  // the ignore-limit switch.
  const autoDisabled = store.noiseReductionAutoDisabled;
  return (
    <Box data-testid="audio-section">
      <SectionHeader titleKey="audio" icon="volume_up" />
      {noiseFeature && (
        <>
          <AnimatedGradientBorder active={enabled} cornerRadius={14} strokeWidth={2}>
            <Box data-testid="noise-reduction-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: 'background.paper' }}>
              <PulseRing trigger={enabled} color="#06B6D4" size={36} cornerRadius={10}>
                <Box sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', background: 'linear-gradient(135deg, #06B6D4, #3B82F6)' }}>
                  <PlayerIcon name="noise_control_off" size={20} color="#fff" />
                </Box>
              </PulseRing>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>{t('noise_reduction')}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t('reduce_background_noise')}</Typography>
              </Box>
              <Switch checked={enabled} onChange={(_, v) => store.setNoiseReduction(v)} slotProps={{ input: { 'aria-label': t('noise_reduction') } }} />
            </Box>
          </AnimatedGradientBorder>
          <ShowHide shown={autoDisabled}>
            <Box data-testid="auto-disabled-warning" sx={{ mt: 1.25, p: 1.5, borderRadius: 2, bgcolor: alpha(red, 0.1) }}>
              <Typography sx={{ color: red, fontSize: 13 }}>{t('noise_reduction_auto_disabled')}</Typography>
              <Box
                component="button"
                type="button"
                onClick={() => {
                  // Sets the same two values as turning on the ignore-limit switch below, so both
                  // controls lead to the same settings. A change to one should be made in the
                  // other.
                  store.setForceNoiseReduction(true);
                  store.setNoiseReduction(true);
                }}
                sx={{ all: 'unset', cursor: 'pointer', mt: 1, px: 1.25, py: 0.5, borderRadius: 1.5, bgcolor: red, color: '#fff', fontSize: 12, fontWeight: 700, boxShadow: 1 }}
              >
                {t('noise_reduction_force_on')}
              </Box>
            </Box>
          </ShowHide>
          <ShowHide shown={enabled || autoDisabled}>
            <Box data-testid="noise-sub-options" sx={{ mt: 1.25, px: 1.5, borderRadius: 2, bgcolor: (th) => alpha(th.palette.text.primary, 0.03) }}>
              <SettingsOptionRow titleKey="noise_reduction_notifications" descriptionKey="noise_reduction_notifications_desc" value={store.noiseReductionNotificationsEnabled} onChange={(v) => store.setNoiseReductionNotifications(v)} />
              <Divider />
              <SettingsOptionRow titleKey="noise_reduction_auto_recovery" descriptionKey="noise_reduction_auto_recovery_desc" value={store.noiseReductionAutoRecovery} onChange={(v) => onAutoRecoveryChanged(store, v)} />
              <Divider />
              <SettingsOptionRow
                titleKey="noise_reduction_ignore_limit"
                descriptionKey="noise_reduction_ignore_limit_desc"
                value={store.forceNoiseReduction}
                warning
                onChange={(v) => {
                  store.setForceNoiseReduction(v);
                  // The coupling goes one way. Switching the option on also enables noise
                  // reduction, but switching it off clears just the force flag and leaves noise
                  // reduction as it was.
                  if (v) store.setNoiseReduction(true);
                }}
              />
            </Box>
          </ShowHide>
        </>
      )}
      {volumeFeature && <VolumeCard {...props} />}
    </Box>
  );
}

/** The automatic-recovery switch's action, shared with the settings screen. */
export function onAutoRecoveryChanged(store: { setNoiseReductionAutoRecovery(value: boolean): void }, value: boolean): void {
  // The parameter type asks for this single setter, so a caller can pass any object that has it,
  // without depending on the whole settings store.
  store.setNoiseReductionAutoRecovery(value);
}

/**
 * Shows a still gradient first and sets it moving after a delay, if the motion policy allows
 * movement and gives a positive period.
 */
function PanelHeader({ isLiveSession }: { isLiveSession: boolean }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const motion = useMotionPolicy();
  const brand = brandColorsOf(theme);
  const [moving, setMoving] = useState(false);
  const period = motion.ambientAnimationPeriod;
  const allowed = motion.motionAllowed;
  // Runs again whenever the policy changes, and the cleanup cancels a pending timer. The delay is
  // thus counted from mounting or from the latest policy change, and unmounting early leaves no
  // late state update.
  useEffect(() => {
    if (!allowed) return;
    // A period of 0 lets the timer fire without any effect; the effect runs again if the period
    // later becomes positive.
    const timer = setTimeout(() => period > 0 && setMoving(true), headerStartDelayMs);
    return () => clearTimeout(timer);
  }, [allowed, period]);
  // `moving` never returns to false, so the policy is checked again here. Motion stops in the same
  // render that disallows it, and resumes without a new delay when it is allowed again.
  const headerMoving = moving && allowed && period > 0;
  // The names follow the array, not the gradient: c3, the deep tone, comes first, c1 sits in the
  // middle and c2 ends it.
  const [c1, c2, c3] = [brand.brandPrimary, brand.brandSecondary, brand.brandDeep].map(argbToCss);
  // The background grows to 200% while moving because a percentage position has no effect on an
  // image exactly as large as its box. The `alternate` direction runs the gradient back again, so
  // it does not jump at the end of a period.
  return (
    <Box
      data-testid="settings-header"
      data-moving={headerMoving}
      sx={{
        position: 'relative',
        px: 2.5,
        pt: 'calc(env(safe-area-inset-top) + 20px)',
        pb: 2.5,
        color: '#fff',
        background: `linear-gradient(135deg, ${c3} 0%, ${c1} 50%, ${c2} 100%)`,
        backgroundSize: headerMoving ? '200% 200%' : '100% 100%',
        animation: headerMoving ? `player-header-move ${period}ms ease-in-out infinite alternate` : 'none',
        '@keyframes player-header-move': { from: { backgroundPosition: '0% 0%' }, to: { backgroundPosition: '100% 100%' } },
        borderBottom: `2px solid ${amber}`,
      }}
    >
      <PlayerIcon name={isLiveSession ? 'live_tv' : 'play_circle_outline'} size={28} color="#fff" />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mt: 1 }}>
        {t('settings')}
      </Typography>
      <Box data-testid="settings-mode-pill" sx={{ mt: 1, display: 'inline-block', px: 1.25, py: 0.25, borderRadius: 99, bgcolor: alpha('#fff', 0.15), fontSize: 12 }}>
        {isLiveSession ? `● ${t('live_session_mode')}` : `○ ${t('offline_playback_mode')}`}
      </Box>
    </Box>
  );
}

/** The player's settings drawer: mode header, attendees (live) and the audio section. */
export function SessionSettingsPanel(props: SessionSettingsPanelProps) {
  // Both values are needed for the participants section, but all props go on to the audio section,
  // which passes them to the volume card.
  const { isLiveSession, participantsStream } = props;
  // The width is 340 px until 90% of the viewport is less: at 360 px wide the cap gives 324 px.
  // The header lies outside the scrolling box, so it stays in place while the sections scroll
  // beneath it.
  return (
    <Box data-testid="session-settings-panel" sx={{ width: 340, maxWidth: '90vw', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PanelHeader isLiveSession={isLiveSession} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
        {isLiveSession && participantsStream && <AttendeesSection stream={participantsStream} />}
        <AudioSection {...props} />
      </Box>
    </Box>
  );
}
