/*
 * Renders the header of the normal layout and works out which title it shows. An online session
 * uses the title passed in, while a recording follows the view model's title and cleans it up for
 * display. Feature flag, fullscreen state and title are subscribed to here, so the bar updates
 * without its parent. Button presses are only reported through callbacks, apart from copying the
 * title, which the bar does itself.
 */
import { alpha, Box, IconButton, Tooltip, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Observable } from 'rxjs';
import { useRootObjects } from '../../app/root/root-context.ts';
import { useSelector } from '../../core/state/use-listenable.ts';
import { argbToCss } from '../../core/theme/argb.ts';
import { brandColorsOf } from '../../core/theme/app-brand-colors.ts';
import type { SessionPeer } from '../../live/model/session-peer.ts';
import { DiamondGridPainter } from '../../ui_kit/backgrounds/diamond-grid-painter.ts';
import { PainterCanvas } from '../../ui_kit/backgrounds/painter-canvas.tsx';
import { cssEasing, easeOutCubic } from '../../ui_kit/effects/curves.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import { useCopyTitle } from './copy-title.tsx';
import { AttendeesChip } from '../../live/ui/attendees-chip.tsx';
import { usePlayerViewModel } from './player-context.ts';
import { PlayerIcon } from './player-icon.tsx';
import { titleTextDirection } from './player-text.ts';
import { recordingTitleOf } from '../model/recording-title.ts';

/**
 * Built once when the module loads, so every render hands the canvas the same painter object.
 */
const diamondGrid = new DiamondGridPainter('rgba(255, 255, 255, 0.04)');

/**
 * peersStream may be null, in which case the attendees chip starts and stays with an empty list.
 * isWide sets the bar height and title size, and also decides whether the attendees chip has room
 * to appear.
 */
export interface PlayerTopBarProps {
  title: string;
  isOnline: boolean;
  isWide: boolean;
  peersStream: Observable<SessionPeer[]> | null;
  onToggleFullscreen: () => void;
  /** Opens the end drawer holding the session settings panel. */
  onOpenSettings: () => void;
  /** Asks the route to pop; the screen's back handling decides. */
  onBack: () => void;
}

/**
 * Amber with a sensors glyph stands for an online session, green with a play arrow for a
 * recording. The glow reuses the same colour at 60 % opacity.
 */
function SessionModeBadge({ isOnline }: { isOnline: boolean }) {
  const color = isOnline ? '#F59E0B' : '#10B981';
  return (
    <Box data-testid="session-mode-badge" data-live={isOnline} sx={{ width: 28, height: 28, borderRadius: '8px', display: 'grid', placeItems: 'center', bgcolor: color, boxShadow: `0 0 10px ${alpha(color, 0.6)}` }}>
      <PlayerIcon name={isOnline ? 'sensors' : 'play_arrow'} size={18} color="#fff" />
    </Box>
  );
}

/**
 * The tooltip text doubles as the accessible name. It is needed because PlayerIcon is hidden from
 * assistive technology, which would leave the button unnamed.
 */
function TopBarActionButton({ glyph, onTap, tooltip, testId }: { glyph: string; onTap: () => void; tooltip: string; testId: string }) {
  return (
    <Tooltip title={tooltip}>
      <IconButton data-testid={testId} aria-label={tooltip} onClick={onTap} sx={{ borderRadius: '10px', bgcolor: alpha('#fff', 0.12), color: '#fff', width: 40, height: 40 }}>
        <PlayerIcon name={glyph} size={22} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Collects the latest peer list from the stream for the chip. The list is empty until the first
 * emission, and a null stream is never subscribed to. When the stream changes, the effect drops
 * the old subscription before making the new one; the previous peers stay visible until the new
 * stream emits.
 */
function AttendeesFromStream({ stream }: { stream: Observable<SessionPeer[]> | null }) {
  const [peers, setPeers] = useState<SessionPeer[]>([]);
  useEffect(() => {
    const sub = stream?.subscribe(setPeers);
    return () => sub?.unsubscribe();
  }, [stream]);
  return <AttendeesChip peers={peers} peersStream={stream ?? undefined} />;
}

/** The app bar of the normal layout: back, mode badge, copyable title, attendees, fullscreen, settings. */
export function PlayerTopBar({ title, isOnline, isWide, peersStream, onToggleFullscreen, onOpenSettings, onBack }: PlayerTopBarProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const motion = useMotionPolicy();
  const root = useRootObjects();
  const viewModel = usePlayerViewModel();
  // For an online session the selector returns a constant null, so changes to the view model's
  // title do not concern this bar.
  const modelTitle = useSelector(viewModel, (vm) => (isOnline ? null : vm.title));
  const fullscreenFeature = useSelector(root.remoteConfigNotifier, (n) => n.isFeatureEnabled('feature_fullscreen'));
  const fullscreen = useSelector(root.settingsStore, (s) => s.fullscreenFlag);
  const { copy, message } = useCopyTitle();
  const brand = brandColorsOf(theme);
  // A recording's title is reduced to its bare name: "/rec/Week 3.KOVA" shows "Week 3". When
  // nothing usable remains, as with "/a/" or a null title, the translated generic label is shown
  // instead.
  const shown = isOnline ? title : (recordingTitleOf(modelTitle) ?? t('recorded_lecture'));
  // While a recording has no title, the bar shows only the generic label, so a click on it copies
  // nothing.
  const copyable = isOnline || modelTitle !== null;
  // Converts the brand colours to CSS strings for the gradient and the shadow. The gradient runs
  // from the deep colour through the primary to the secondary, which is why it lists c3 first.
  const [c1, c2, c3] = [brand.brandPrimary, brand.brandSecondary, brand.brandDeep].map(argbToCss);
  // Keying the inner title box by its text makes React mount a new one when the title changes,
  // which replays the fade-in; without the key the text would switch abruptly. The outer box's
  // zero minWidth lets it shrink below its text width, so a long title ends in an ellipsis instead
  // of pushing the buttons out. Attendees need both an online session and a wide screen, and the
  // fullscreen button depends on its feature flag.
  return (
    <Box
      component="header"
      data-testid="player-top-bar"
      sx={{
        position: 'relative',
        height: isWide ? 60 : 54,
        pt: 'env(safe-area-inset-top)',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        color: '#fff',
        background: `linear-gradient(135deg, ${c3}, ${c1}, ${c2})`,
        boxShadow: `0 2px 8px ${alpha(c1, 0.5)}`,
        flexShrink: 0,
        // The pattern paints behind the bar's content, above its gradient.
        isolation: 'isolate',
        '&::after': { content: '""', position: 'absolute', left: 0, right: 0, bottom: 0, height: '1px', background: 'linear-gradient(to right, transparent, #F59E0B, transparent)' },
      }}
    >
      <PainterCanvas painter={diamondGrid} style={{ zIndex: -1 }} />
      <IconButton aria-label={t('back')} onClick={onBack} sx={{ color: '#fff' }}>
        <PlayerIcon name="arrow_back" size={24} mirrored={theme.direction === 'rtl'} />
      </IconButton>
      <SessionModeBadge isOnline={isOnline} />
      <Tooltip title={shown}>
        <Box
          component="h1"
          data-testid="player-title"
          data-copyable={copyable}
          onClick={() => copyable && copy(shown)}
          sx={{ flex: 1, minWidth: 0, m: 0, font: 'inherit', textAlign: 'center', cursor: copyable ? 'pointer' : 'default' }}
        >
          <Box
            key={shown}
            dir={titleTextDirection(shown)}
            sx={{
              fontSize: isWide ? 19 : 16,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              animation: `player-fade-in ${motion.quickDuration}ms ${cssEasing(easeOutCubic)} both`,
              '@keyframes player-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
            }}
          >
            {shown}
          </Box>
        </Box>
      </Tooltip>
      {isOnline && isWide && <AttendeesFromStream stream={peersStream} />}
      {fullscreenFeature && <TopBarActionButton testId="fullscreen-button" glyph={fullscreen ? 'fullscreen_exit' : 'fullscreen'} tooltip={t('toggle_fullscreen')} onTap={onToggleFullscreen} />}
      <TopBarActionButton testId="settings-button" glyph="tune" tooltip={t('settings')} onTap={onOpenSettings} />
      {message}
    </Box>
  );
}
