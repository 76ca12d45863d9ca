/*
 * Draws the offline cache section: a usage ring and bar against the maximum size, a slider for
 * that maximum, a clear button and the list of cached recordings. The maximum lives in the
 * settings store, the recordings and busy flags in the settings view model; the section listens to
 * both and derives the rest on each render. A deletion passes from a row through the confirmation
 * dialog to the model, and the answer travels back so that a swiped row knows whether to slide
 * home. While the model is loading, a shimmering skeleton takes the place of the list.
 */
import { Box, Button, CircularProgress, Icon, IconButton, Slider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { animate, motion, useMotionValue, type PanInfo } from 'motion/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useRootObjects } from '../../app/root/root-context.ts';
import { useListenable } from '../../core/state/use-listenable.ts';
import { useDialogOpener } from '../../ui_kit/dialogs/show-app-dialog.ts';
import { Entrance } from '../../ui_kit/effects/entrance.tsx';
import { adaptiveShimmer } from '../../ui_kit/effects/entrance-effects.ts';
import { useMotionPolicy } from '../../ui_kit/motion/motion-policy.ts';
import type { CachedRecording } from '../model/cached-recording.ts';
import { cacheUsage, shareOfLimit, sliderPosition, visibleRecordings } from '../model/cache-usage.ts';
import { formatBytes } from '../model/format-bytes.ts';
import { monoFitSize } from '../model/mono-fit.ts';
import { showClearCacheDialog, showDeleteRecordingDialog } from './cache-dialogs.tsx';
import { monoFont, useSettingsViewModelListening } from './settings-page-context.ts';

const red = '#EF4444';
/**
 * Control points of a cubic Bézier curve: the usage bar starts fast and settles slowly.
 */
const barCurve = [0.215, 0.61, 0.355, 1] as const;

// The room a chip leaves its text: 80 wide, less 8 + 8 padding, the 12 px icon, the 4 px gap and
// a pixel for the rounding of glyph advances (else the ellipsis shows on an exact fit).
const chipTextRoom = 80 - 16 - 12 - 4 - 1;

function Chip({ icon, text, color, testId }: { icon: string; text: string; color: string; testId: string }) {
  // The font size is fitted to the text for a room of 80 - 16 - 12 - 4 - 1 = 47 px. Changing the
  // padding, the icon size or the gap here means changing chipTextRoom as well. noWrap remains as
  // the fallback that cuts a text which still does not fit.
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '8px', py: '3px', borderRadius: '10px', maxWidth: 80, boxSizing: 'border-box', bgcolor: `color-mix(in srgb, ${color} 12%, transparent)`, color }}>
      <Icon baseClassName="material-icons-round" sx={{ fontSize: 12 }}>
        {icon}
      </Icon>
      <Typography data-testid={testId} noWrap sx={{ fontFamily: monoFont, fontSize: monoFitSize(text, chipTextRoom, 11), lineHeight: '16px', fontVariantNumeric: 'tabular-nums' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The offline snapshot cache: usage against the maximum, the maximum itself, and the cached recordings. */
export function OfflineCacheSection() {
  const { t } = useTranslation();
  const theme = useTheme();
  const store = useRootObjects().settingsStore;
  // Moving the slider writes to the store and nowhere else, so this subscription is what redraws
  // the ring, the bar and the size labels during the drag.
  useListenable(store);
  // There may be no model yet, so each value read from it below has a default.
  const model = useSettingsViewModelListening();
  const opener = useDialogOpener();
  // Kept here and not in the list, so it outlives changes of the recordings: if deletions leave
  // three rows the button goes, and the list is still expanded when a fourth row returns.
  const [isExpanded, setIsExpanded] = useState(false);
  const { reducedMotion } = useMotionPolicy();

  // Until the page has made its model, the section shows what a running scan shows.
  const isLoading = model?.isLoading ?? true;
  // Unlike loading, this defaults to false, since nothing can be cleared before there is a model.
  const isClearing = model?.isClearing ?? false;
  const recordings = model?.recordings ?? [];
  const totalBytes = model?.totalBytes ?? 0;
  // The total is in bytes and the stored maximum in megabytes. The result carries the limit in
  // bytes, the fraction for ring and bar, the percentage and the colours, so that all parts of the
  // panel agree.
  const usage = cacheUsage(totalBytes, store.maxCacheSizeMb);
  const dark = theme.palette.mode === 'dark';
  const neutral = dark ? 'rgba(148, 163, 184, 0.9)' : '#64748B';
  const panel = dark ? 'rgba(15, 23, 42, 0.55)' : 'rgba(241, 245, 249, 0.9)';
  // Decides whether a tap on the clear button does anything: not during a scan, not during a
  // running clearing, and not with an empty list.
  const clearEnabled = !isLoading && !isClearing && recordings.length > 0;
  // Differs from clearEnabled in one case: while a clearing runs and rows are still listed, the
  // button stays red although it no longer reacts.
  const clearRed = recordings.length > 0 && !isLoading;

  // Handed to each row for both its button and its swipe. The result says whether the user agreed,
  // not whether the folder is already gone.
  async function confirmDelete(recording: CachedRecording): Promise<boolean> {
    const answer = await showDeleteRecordingDialog(opener, t, recording);
    // A dialog closed without an answer gives undefined, which counts as a refusal just like
    // false.
    if (answer !== true) return false;
    // Not awaited, so the row has its answer before the deletion ends; the row goes when the
    // model's list no longer holds the recording.
    void model?.deleteRecording(recording);
    return true;
  }

  // MUI draws CircularProgress in a box 44 units wide, so a thickness of (6 * 44) / 72, about
  // 3.67, becomes 6 px on the 72 px ring; the 20 px clearing spinner turns 2 px into 4.4 units the
  // same way. Rows are keyed by directoryPath, which stays distinct when two recordings share a
  // name, so each row keeps its own drag position when others leave. The count takes its singular
  // key for exactly 1, so 0 uses the plural one.
  return (
    <Box data-testid="offline-cache-section" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ borderRadius: '16px', p: '14px', bgcolor: panel }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <Box
            data-testid="usage-ring"
            data-glow={!isLoading && usage.glow ? 'on' : 'off'}
            sx={{ position: 'relative', width: 72, height: 72, flex: 'none', borderRadius: '50%', boxShadow: !isLoading && usage.glow ? `0 0 16px 2px color-mix(in srgb, ${usage.statusColor} 30%, transparent)` : 'none' }}
          >
            <CircularProgress
              aria-label={t('offline_cache')}
              variant={isLoading ? 'indeterminate' : 'determinate'}
              value={usage.fraction * 100}
              size={72}
              thickness={(6 * 44) / 72}
              sx={{ color: isLoading ? `color-mix(in srgb, ${theme.palette.primary.main} 40%, transparent)` : usage.statusColor, '& .MuiCircularProgress-circle': { strokeLinecap: 'round' } }}
            />
            {!isLoading && (
              <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
                <Typography data-testid="usage-percent" sx={{ fontFamily: monoFont, fontSize: 16, fontWeight: 700, color: usage.statusColor, lineHeight: 1.1 }}>
                  {`${usage.percentage}%`}
                </Typography>
                <Typography sx={{ fontSize: 9, color: 'text.secondary' }}>{t('cache_used_label')}</Typography>
              </Box>
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px', alignItems: 'flex-start' }}>
            <Typography sx={{ fontSize: 17, fontWeight: 700 }}>{t('offline_cache')}</Typography>
            <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
              <Chip icon="data_usage" text={isLoading ? '...' : formatBytes(totalBytes)} color={usage.statusColor} testId="used-size" />
              <Chip icon="storage" text={formatBytes(usage.limitBytes)} color={neutral} testId="limit-size" />
            </Box>
            {!isLoading && (
              <Typography data-testid="recording-count" sx={{ fontSize: 12, color: 'text.secondary' }}>
                {recordings.length === 1 ? t('recording_count', { count: 1 }) : t('recordings_count', { count: recordings.length })}
              </Typography>
            )}
          </Box>
        </Box>
        <Box sx={{ mt: '14px', height: 8, borderRadius: 4, bgcolor: dark ? 'rgba(148, 163, 184, 0.18)' : 'rgba(15, 23, 42, 0.08)', overflow: 'visible' }}>
          <motion.div
            data-testid="usage-bar"
            initial={{ width: '0%' }}
            animate={{ width: `${(isLoading ? 0 : usage.fraction) * 100}%` }}
            transition={{ duration: reducedMotion ? 0 : 0.8, ease: barCurve }}
            style={{ height: 8, borderRadius: 4, background: `linear-gradient(to ${theme.direction === 'rtl' ? 'left' : 'right'}, ${usage.statusColor}, ${usage.secondColor})`, boxShadow: `0 2px 6px color-mix(in srgb, ${usage.statusColor} 40%, transparent)` }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '4px', fontFamily: monoFont, fontSize: 10, color: 'text.secondary' }}>
          <span>0</span>
          <span>{formatBytes(usage.limitBytes)}</span>
        </Box>
        <Box sx={{ mt: '14px', borderRadius: '12px', p: '12px', bgcolor: dark ? 'rgba(30, 41, 59, 0.7)' : '#FFFFFF' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Icon baseClassName="material-icons-round" sx={{ fontSize: 18, color: 'text.secondary' }}>
              sd_storage
            </Icon>
            <Typography sx={{ fontSize: 13, flex: 1 }}>{t('max_cache_size')}</Typography>
            <Typography data-testid="max-size-badge" sx={{ fontFamily: monoFont, fontSize: 12, color: 'primary.main', px: '8px', py: '2px', borderRadius: '8px', bgcolor: `color-mix(in srgb, ${theme.palette.primary.main} 10%, transparent)` }}>
              {formatBytes(usage.limitBytes)}
            </Typography>
          </Box>
          <Slider
            min={100}
            max={2000}
            step={50}
            marks={false}
            value={sliderPosition(store.maxCacheSizeMb)}
            onChange={(_e, value) => store.setMaxCacheSizeMb(Math.trunc(value as number))}
            slotProps={{ input: { 'aria-label': t('max_cache_size') } }}
            data-testid="max-size-slider"
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontFamily: monoFont, fontSize: 10, color: 'text.secondary' }}>
            <span>100 MB</span>
            <span>2 GB</span>
          </Box>
        </Box>
        <Button
          fullWidth
          data-testid="clear-all"
          aria-disabled={!clearEnabled}
          onClick={() => {
            // The button carries aria-disabled and not disabled, so it can still be focused and
            // clicks still arrive; this check is what stops them. The dialog expects a callback
            // without a result, hence the void before clearCache.
            if (clearEnabled) void showClearCacheDialog(opener, t, () => void model?.clearCache());
          }}
          sx={{
            mt: '12px',
            minHeight: 44,
            borderRadius: '12px',
            textTransform: 'none',
            fontWeight: 600,
            transition: 'all 200ms',
            color: clearRed ? red : neutral,
            bgcolor: clearRed ? 'rgba(239, 68, 68, 0.08)' : 'transparent',
            border: `1px solid ${clearRed ? 'rgba(239, 68, 68, 0.25)' : dark ? 'rgba(148, 163, 184, 0.2)' : 'rgba(15, 23, 42, 0.1)'}`,
          }}
        >
          {isClearing ? (
            <CircularProgress size={20} thickness={(2 * 44) / 20} sx={{ color: red }} data-testid="clearing-spinner" />
          ) : (
            <>
              <Icon baseClassName="material-icons-round" sx={{ fontSize: 18, mr: '6px' }}>
                delete_sweep
              </Icon>
              {t('clear_all_cache')}
            </>
          )}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{t('cached_recordings')}</Typography>
        {!isLoading && recordings.length > 0 && (
          <Typography data-testid="recordings-badge" sx={{ fontFamily: monoFont, fontSize: 12, color: 'primary.main', px: '8px', borderRadius: '8px', bgcolor: `color-mix(in srgb, ${theme.palette.primary.main} 10%, transparent)` }}>
            {recordings.length}
          </Typography>
        )}
      </Box>
      {isLoading ? (
        <LoadingSkeleton />
      ) : recordings.length > 0 ? (
        <Box data-testid="recording-list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {visibleRecordings(recordings, isExpanded).map((r) => (
            <RecordingRow key={r.directoryPath} recording={r} share={shareOfLimit(r.sizeBytes, usage.limitBytes)} onDelete={() => confirmDelete(r)} />
          ))}
          {recordings.length > 3 && (
            <Button fullWidth variant="text" data-testid="show-more" onClick={() => setIsExpanded((v) => !v)} sx={{ textTransform: 'none' }}>
              <Icon baseClassName="material-icons-round" sx={{ mr: '4px' }}>
                {isExpanded ? 'expand_less' : 'expand_more'}
              </Icon>
              {isExpanded ? t('show_less') : t('show_more')}
            </Button>
          )}
        </Box>
      ) : (
        <EmptyState />
      )}
    </Box>
  );
}

/** One cached recording; its delete button and its swipe toward the start side both ask first. */
function RecordingRow({ recording, share, onDelete }: { recording: CachedRecording; share: number; onDelete: () => Promise<boolean> }) {
  const { t } = useTranslation();
  const theme = useTheme();
  // Holds the row's sideways offset outside React state: the drag and the slide back both write to
  // it without rendering the row.
  const x = useMotionValue(0);
  // Right-to-left text mirrors the swipe, so the sign of the offset, the drag limits and the
  // gradients all depend on this flag and must change together.
  const rtl = theme.direction === 'rtl';
  const dark = theme.palette.mode === 'dark';
  const statusColor = recording.isComplete ? '#10B981' : '#F59E0B';

  // Runs when the row is released. In left-to-right text an offset of -250 gives 250 and opens the
  // dialog; -60 gives 60, which is too short, and +120 gives -120, the wrong way, so both slide
  // back without a question.
  async function onDragEnd(_e: unknown, info: PanInfo): Promise<void> {
    // Toward the start side: leftwards in left-to-right text, rightwards in right-to-left text.
    const towardStart = rtl ? info.offset.x : -info.offset.x;
    // The distance is tested first, so a short drag does not open the dialog. The slide back waits
    // for the answer, and after a confirmation it is skipped, because the row is about to leave
    // the list.
    if (towardStart > 96 && (await onDelete())) return;
    animate(x, 0, { duration: 0.2 });
  }

  // Two layers: a red delete strip fills the back, and the draggable card lies over it. The card
  // needs its solid background, or the strip would show through at rest. The drag may go 400 px
  // toward the start side and 0 the other way, with a tenth of any further movement let through by
  // dragElastic. The share is a fraction, so 0.25 fills a quarter of the small bar. The delete
  // button ignores the boolean from onDelete, as a tap leaves no offset to undo.
  return (
    <Box sx={{ position: 'relative', borderRadius: '14px', overflow: 'hidden' }} data-testid="recording-row" data-path={recording.directoryPath}>
      <Box
        aria-hidden
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '4px', paddingInlineEnd: '16px', background: `linear-gradient(to ${rtl ? 'left' : 'right'}, rgba(239, 68, 68, 0.05), rgba(239, 68, 68, 0.15))`, color: red }}
      >
        <Icon baseClassName="material-icons-round" sx={{ fontSize: 20 }}>
          delete
        </Icon>
        <Typography sx={{ fontSize: 10, fontWeight: 600, color: red }}>{t('delete')}</Typography>
      </Box>
      <motion.div
        drag="x"
        dragConstraints={rtl ? { left: 0, right: 400 } : { left: -400, right: 0 }}
        dragElastic={0.1}
        style={{ x, position: 'relative' }}
        onDragEnd={(e, info) => void onDragEnd(e, info)}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px', bgcolor: dark ? '#111827' : '#FFFFFF', borderRadius: '14px' }}>
          <Box
            data-testid="recording-status"
            data-complete={recording.isComplete ? 'yes' : 'no'}
            sx={{ width: 40, height: 40, borderRadius: '50%', flex: 'none', display: 'grid', placeItems: 'center', color: statusColor, bgcolor: `color-mix(in srgb, ${statusColor} 10%, transparent)`, border: `1.5px solid color-mix(in srgb, ${statusColor} 30%, transparent)` }}
          >
            <Icon baseClassName="material-icons-round" sx={{ fontSize: 20 }}>
              {recording.isComplete ? 'done' : 'pending'}
            </Icon>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap data-testid="recording-name" sx={{ fontSize: 13, fontWeight: 600 }}>
              {recording.displayName}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
              <Box sx={{ flex: 1, height: 4, borderRadius: 2, bgcolor: dark ? 'rgba(148, 163, 184, 0.18)' : 'rgba(15, 23, 42, 0.08)' }}>
                <Box sx={{ width: `${share * 100}%`, height: 4, borderRadius: 2, background: `linear-gradient(to ${rtl ? 'left' : 'right'}, color-mix(in srgb, ${theme.palette.primary.main} 70%, transparent), ${theme.palette.primary.main})` }} />
              </Box>
              <Typography data-testid="recording-size" sx={{ fontFamily: monoFont, fontSize: 11, color: 'text.secondary' }}>
                {formatBytes(recording.sizeBytes)}
              </Typography>
            </Box>
          </Box>
          <IconButton size="small" aria-label={t('delete')} data-testid="delete-recording" onClick={() => void onDelete()}>
            <Icon baseClassName="material-icons-round" sx={{ fontSize: 16, opacity: 0.5 }}>
              delete_outline
            </Icon>
          </IconButton>
        </Box>
      </motion.div>
    </Box>
  );
}

function EmptyState() {
  const { t } = useTranslation();
  // With reduced motion the duration is 0, so the card stands at full size and opacity at once.
  const { reducedMotion } = useMotionPolicy();
  return (
    <motion.div initial={{ opacity: 0, scale: 0.95 }} animate={{ opacity: 1, scale: 1 }} transition={{ duration: reducedMotion ? 0 : 0.4 }} data-testid="cache-empty">
      <Box sx={{ borderRadius: '16px', p: '20px', textAlign: 'center', bgcolor: (th) => (th.palette.mode === 'dark' ? 'rgba(15, 23, 42, 0.55)' : 'rgba(241, 245, 249, 0.9)') }}>
        <Box sx={{ width: 56, height: 56, mx: 'auto', mb: '10px', borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'action.hover' }}>
          <Icon baseClassName="material-icons-round" sx={{ fontSize: 32, color: 'text.primary', opacity: 0.35 }}>
            cloud_off
          </Icon>
        </Box>
        <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{t('no_recordings_cached')}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t('cache_empty_hint')}</Typography>
      </Box>
    </motion.div>
  );
}

function LoadingSkeleton() {
  const theme = useTheme();
  // The policy is used twice below: it switches the shimmer effects themselves and the timer that
  // repeats them.
  const policy = useMotionPolicy();
  const dark = theme.palette.mode === 'dark';
  const color = dark ? 'rgba(255, 255, 255, 0.05)' : 'rgba(128, 128, 128, 0.1)';
  const bar = dark ? 'rgba(148, 163, 184, 0.16)' : 'rgba(15, 23, 42, 0.08)';
  // The three rows pass 0, 200 and 400 to the shimmer, so the sweeps are staggered down the list
  // instead of running side by side. The theme's direction goes along too, so that the effect can
  // follow the reading direction.
  return (
    <Box data-testid="cache-skeleton" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {[0, 1, 2].map((i) => (
        <SkeletonRow key={i} effects={adaptiveShimmer([], { animationsEnabled: policy.motionAllowed, direction: theme.direction }, color, i * 200, 1200)} bar={bar} loop={policy.motionAllowed} />
      ))}
    </Box>
  );
}

function SkeletonRow({ effects, bar, loop }: { effects: ReturnType<typeof adaptiveShimmer>; bar: string; loop: boolean }) {
  // A looping shimmer restarts its sweep by remounting the row's effect after each pass.
  const [pass, setPass] = useState(0);
  // The time at which the last effect ends: a delay of 200 and a duration of 1200 give 1400 ms.
  // For an empty list Math.max returns -Infinity, which the check for total <= 0 below catches.
  const total = Math.max(...effects.map((e) => e.delayMs + e.durationMs));
  useEffect(() => {
    // Without motion, or with nothing that takes time, no timer is set and the row stays in its
    // first pass.
    if (!loop || total <= 0) return;
    // Raising the pass renders the row again, and because pass is a dependency the effect then
    // sets the next timer. Without that dependency the sweep would repeat once and stop.
    const timer = setTimeout(() => setPass((p) => p + 1), total);
    // Stops the pending timer when the skeleton gives way to the list, and before a changed total
    // starts a new one.
    return () => clearTimeout(timer);
  }, [loop, pass, total]);
  // A new key makes React discard the old Entrance and mount a fresh one, so its effects run from
  // the beginning. The placeholder shapes inside are remounted with it, which costs nothing as
  // they hold no state.
  return (
    <Entrance key={pass} effects={effects} style={{ borderRadius: 14 }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px', borderRadius: '14px', bgcolor: 'action.hover' }}
      >
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: bar }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box sx={{ width: 120, height: 12, borderRadius: 6, bgcolor: bar }} />
          <Box sx={{ width: 60, height: 10, borderRadius: 5, bgcolor: bar }} />
        </Box>
      </Box>
    </Entrance>
  );
}
