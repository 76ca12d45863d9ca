/*
 * Shows the viewport above a row of plain controls and a status line, with test ids through which
 * a test can drive playback and read the result. Clicks go to the controller, while play and pause
 * also set the phase on the view model. The status line reads phase, position, duration and speed
 * back from that view model, whose notifications redraw the page. The component itself keeps just
 * the typed seek target, a guard against overlapping seeks and a count of finished ones.
 */
import { useMemo, useRef, useState } from 'react';
import { useListenable } from '../../src/core/state/use-listenable.ts';
import { ViewportView, type RecordedAudioSink } from '../../src/engine/canvas/ui/viewport-view.tsx';
import type { ShownPicture } from '../../src/engine/canvas/ui/viewport-canvas.tsx';
import type { ViewportCanvasKey } from '../../src/engine/canvas/ui/viewport-canvas-key.ts';
import type { FileSessionController } from '../../src/engine/replay/service/file-session-controller.ts';
import type { ViewportProtocol } from '../../src/engine/viewport/service/viewport-protocol.ts';
import { PausedPhase, PlayingPhase } from '../../src/player/model/player-phase.ts';
import type { PlayerViewModel } from '../../src/player/model/player-view-model.ts';

export interface ViewportPageProps {
  viewModel: PlayerViewModel;
  controller: FileSessionController;
  viewport: ViewportProtocol;
  audio: RecordedAudioSink;
  canvasKey: ViewportCanvasKey<ShownPicture>;
}

/**
 * Each speed is also an option's value as text, so 1.0 becomes "1" and matches
 * String(viewModel.speed).
 */
const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0, 2.5];

/** Plays a generated recording through the viewport worker, the replay and the canvas. */
export function ViewportPage({ viewModel, controller, viewport, audio, canvasKey }: ViewportPageProps) {
  useListenable(viewModel);
  // The position is a listenable of its own, so it gets its own subscription beside the view
  // model's.
  useListenable(viewModel.positionMs);
  // Kept as the typed text and converted when a seek starts, so half-typed input is left alone. An
  // empty box converts to 0.
  const [target, setTarget] = useState('0');
  // A ref changes at once, whereas state would still read false in a second click handled before
  // the next render.
  const seekingRef = useRef(false);
  const [seeks, setSeeks] = useState(0);
  const alignment = useMemo(() => 'bottomEnd' as const, []);

  const play = () => {
    controller.play();
    // Set after the controller call returns, so a throw there leaves the phase as it was.
    viewModel.setPhase(PlayingPhase);
  };
  const pause = () => {
    // The phase is already paused by the time the controller is told to stop, the reverse of the
    // order in play.
    viewModel.setPhase(PausedPhase);
    controller.pause();
  };
  const seek = async () => {
    // A click during a running seek is dropped, not queued.
    if (seekingRef.current) return;
    seekingRef.current = true;
    await controller.seek(Number(target));
    seekingRef.current = false;
    // Counted after the awaited seek, so a changed number on the page marks a finished one. The
    // updater form adds to the latest count, not to the one captured before the wait.
    setSeeks((n) => n + 1);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 8 }}>
      <div style={{ width: 640, height: 360 }}>
        <ViewportView controller={controller} viewport={viewport} audio={audio} canvasKey={canvasKey} resetButtonAlignment={alignment} />
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <button data-testid="play" onClick={play}>
          Play
        </button>
        <button data-testid="pause" onClick={pause}>
          Pause
        </button>
        <input data-testid="seek-target" value={target} onChange={(e) => setTarget(e.target.value)} style={{ width: 80 }} />
        <button data-testid="seek" onClick={() => void seek()}>
          Seek
        </button>
        <select data-testid="speed" value={String(viewModel.speed)} onChange={(e) => controller.setSpeed(Number(e.target.value))}>
          {SPEEDS.map((s) => (
            <option key={s} value={String(s)}>
              {s}
            </option>
          ))}
        </select>
      </div>
      <div>
        phase <span data-testid="phase">{viewModel.phase.kind}</span> · position <span data-testid="position">{viewModel.positionMs.value}</span> ms of{' '}
        <span data-testid="duration">{viewModel.durationMs}</span> · speed <span data-testid="current-speed">{viewModel.speed}</span> · seeks{' '}
        <span data-testid="seeks">{seeks}</span>
      </div>
    </div>
  );
}
