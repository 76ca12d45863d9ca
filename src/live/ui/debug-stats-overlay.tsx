/*
 * Draws a small card of session figures pinned to the top right of its positioned parent. Two
 * optional streams feed local state through effects, while the other figures come straight from
 * props and pass through the formatting helpers. Button presses go back to the caller through
 * callbacks, so the card keeps neither the chunk count nor the cache size and shows a change only
 * when new props arrive.
 */
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { ConnectionStatus } from '../../core/enums/enums.ts';
import { ageBar, formatCacheSize, formatProgress } from './model/debug-stats-format.ts';

/** Everything the overlay shows and does, all supplied by the player. */
export interface DebugStatsOverlayProps {
  snapshotCount: number;
  /** Bytes. */
  cacheSize: number;
  /** 0..1. */
  optimizationProgress: number;
  onClearCache: () => void;
  onExport: () => void;
  /**
   * The minus button reports this value less one and the plus button this value plus one: at 8
   * they send 7 and 9.
   */
  audioBatchChunks: number;
  /** Gets the new chunk count; no bounds are set here. */
  onChunksChanged: (chunks: number) => void;
  statusStream?: Observable<ConnectionStatus>;
  /** Shown until the stream delivers; disconnected when absent. */
  initialStatus?: ConnectionStatus;
  /** Seconds since data last arrived. */
  ageStream?: Observable<number>;
}

/**
 * A line that needs another colour must spread this first and set `color` after it, as the status
 * line does; the reverse order would turn it white again.
 */
const text = (size: number, bold = false) => ({ fontSize: size, fontWeight: bold ? 700 : 400, color: '#FFFFFF', lineHeight: 1.3 });
/**
 * The font is inherited explicitly because browsers give buttons a font of their own.
 */
const smallButton = (color: string) => ({ background: 'none', border: 'none', padding: '2px 4px', minWidth: 0, color, fontSize: 10, cursor: 'pointer', fontFamily: 'inherit' });

/** A developers' card of the connection, cache and audio batching; English only. */
export function DebugStatsOverlay(props: DebugStatsOverlayProps) {
  const { statusStream, ageStream } = props;
  // Null means that the stream has delivered nothing yet, which lets `initialStatus` show through.
  const [status, setStatus] = useState<ConnectionStatus | null>(null);
  const [age, setAge] = useState<number | null>(null);
  useEffect(() => {
    if (!statusStream) return;
    const subscription = statusStream.subscribe((s) => setStatus(s));
    // Runs on unmount and before subscribing to a different stream, so an old stream cannot go on
    // setting state. The effect depends on the stream's identity: a caller that builds a new
    // observable on each render would cause a new subscription each time.
    return () => subscription.unsubscribe();
  }, [statusStream]);
  useEffect(() => {
    if (!ageStream) return;
    const subscription = ageStream.subscribe((a) => setAge(a));
    return () => subscription.unsubscribe();
  }, [ageStream]);
  // A delivered status wins over the prop, even after the prop changes.
  const shown = status ?? props.initialStatus ?? ConnectionStatus.disconnected;
  // Until an age arrives the card reads "0s ago" with a full green bar.
  const seconds = age ?? 0;
  // An age of 15 gives a fraction of 0.5, so the amber fill takes 25 of the track's 50 px.
  const bar = ageBar(seconds);
  // The fixed `dir="ltr"` keeps the English labels in order inside a right-to-left page. The fill
  // is anchored at the left, so the bar empties towards that side as data gets older.
  return (
    <div
      data-testid="debug-stats-overlay"
      dir="ltr"
      style={{ position: 'absolute', top: 10, right: 10, background: 'rgba(0, 0, 0, 0.7)', borderRadius: 8, padding: 8, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', fontFamily: 'system-ui, sans-serif' }}
    >
      <div style={text(12, true)}>Debug Stats</div>
      <div style={{ height: 4 }} />
      <div data-testid="debug-status" style={{ ...text(10, true), color: shown === ConnectionStatus.connected ? '#69F0AE' : '#FF5252' }}>
        Status: {shown.name}
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={text(10)}>Last msg: {seconds}s ago</span>
        <span style={{ width: 4 }} />
        <span data-testid="debug-age-bar" style={{ position: 'relative', width: 50, height: 4, borderRadius: 2, background: '#424242', overflow: 'hidden' }}>
          <span data-testid="debug-age-fill" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${bar.fraction * 100}%`, background: bar.color }} />
        </span>
      </div>
      <div style={{ height: 8, display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
        <div style={{ height: 1, flex: 1, background: 'rgba(255, 255, 255, 0.24)' }} />
      </div>
      <div style={text(10)}>Snapshots: {props.snapshotCount}</div>
      <div style={text(10)}>Cache Size: {formatCacheSize(props.cacheSize)}</div>
      <div style={text(10)}>Optimization: {formatProgress(props.optimizationProgress)}</div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" style={smallButton('#FF5252')} onClick={props.onClearCache}>
          Clear Cache
        </button>
        <button type="button" style={smallButton('#448AFF')} onClick={props.onExport}>
          Export MP4
        </button>
      </div>
      <div style={{ height: 12 }} />
      <div style={text(10, true)}>Audio Batching</div>
      <div style={{ height: 4 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button type="button" aria-label="fewer chunks" style={smallButton('#9E9E9E')} onClick={() => props.onChunksChanged(props.audioBatchChunks - 1)}>
          -
        </button>
        <span style={{ ...text(10), margin: '0 8px' }}>{props.audioBatchChunks} chunks</span>
        <button type="button" aria-label="more chunks" style={smallButton('#9E9E9E')} onClick={() => props.onChunksChanged(props.audioBatchChunks + 1)}>
          +
        </button>
      </div>
    </div>
  );
}
