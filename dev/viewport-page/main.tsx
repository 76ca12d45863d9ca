// A development page that plays a generated recording through the viewport worker, the replay,
// the seek worker and the canvas, for end-to-end tests and the local demo. Not part of the app.
import i18next from 'i18next';
import { createRoot } from 'react-dom/client';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { generateRecording } from '../recording/generate-recording.ts';
import { setAppLogSink } from '../../src/core/log/app-log.ts';
import { ViewportNativeBindings, NativeMemory } from '../../src/native/index.ts';
import { OpfsFileSystem } from '../../src/platform/browser/opfs-file-system.ts';
import { FileSessionController } from '../../src/engine/replay/service/file-session-controller.ts';
import { scanRecording } from '../../src/engine/recording/model/scan-recording.ts';
import type { ShownPicture } from '../../src/engine/canvas/ui/viewport-canvas.tsx';
import { ViewportCanvasKey } from '../../src/engine/canvas/ui/viewport-canvas-key.ts';
import { ViewportIsolate } from '../../src/engine/viewport/model/viewport-isolate.ts';
import { ViewportProtocol } from '../../src/engine/viewport/service/viewport-protocol.ts';
import { PausedPhase } from '../../src/player/model/player-phase.ts';
import { PlayerViewModel } from '../../src/player/model/player-view-model.ts';
import { ViewportPage } from './viewport-page.tsx';

const params = new URLSearchParams(location.search);
/**
 * Length and seed come from the query string, so ?minutes=5&seed=7 generates five minutes from
 * seed 7. The defaults 2 and 3 apply when a parameter is absent, not when it is present but empty.
 */
const options = {
  minutes: Number(params.get('minutes') ?? 2),
  seed: Number(params.get('seed') ?? 3),
  width: 640,
  height: 360,
  keyframePeriodMs: 30_000,
  deltaPeriodMs: 1_000,
};

const log: string[] = [];
// The sink goes in before the recording is scanned and the controller is built, so lines logged
// during those steps are kept too.
setAppLogSink((line) => log.push(line));

/**
 * One scan feeds both sides of a comparison: the controller plays these messages, and
 * referencePicture replays the same ones.
 */
const recording = scanRecording(generateRecording(options).bytes);
const viewModel = new PlayerViewModel(PausedPhase, true, 'generated lecture');
viewModel.setDuration(recording.info.messageCount, recording.info.maxTimestampMs);
const viewport = new ViewportProtocol();
let voiceBlocks = 0;
const audio = { enqueueRecordedAudio: () => void voiceBlocks++ };
const canvasKey = new ViewportCanvasKey<ShownPicture>();
const controller = new FileSessionController({
  viewModel,
  viewport,
  // The key has no current canvas until one is mounted, hence the optional call.
  onSeekFrameRestored: () => canvasKey.current?.markAwaitingFrame(),
  onChatMessage: () => {},
  onChatReload: () => {},
  fileSystem: new OpfsFileSystem(),
});

/** The picture a straight replay of every viewport message up to `time` gives, blue, green, red, alpha. */
function referencePicture(time: number): { width: number; height: number; bgra: number[] } {
  // A fresh renderer with its own memory for each call keeps the reference independent of the
  // picture on screen and of earlier calls. The replay starts at the first message, so later times
  // cost more.
  const renderer = new ViewportIsolate(null, new ViewportNativeBindings({ memory: new NativeMemory() }));
  for (const m of recording.messages) {
    // Stopping here relies on messages being in time order. A message exactly at the limit still
    // counts: with times 0, 1000 and 2000, a limit of 1000 applies the first two.
    if (m.time > time) break;
    renderer.applyMessage(m);
  }
  // Four bytes per pixel, so 640 × 360 gives 921600. The cut drops whatever the buffer holds
  // beyond the picture; with no buffer the result is an empty array.
  const n = renderer.width * renderer.height * 4;
  return { width: renderer.width, height: renderer.height, bgra: Array.from(renderer.pixelBuffer?.bytes.subarray(0, n) ?? []) };
}

/** The canvas's own pixels, red, green, blue, alpha. */
function shownPicture(): { width: number; height: number; rgba: number[] } | null {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="viewport-picture"]');
  // Null means there is no picture to read yet. The width check also matters because getImageData
  // throws on a zero width.
  if (canvas === null || canvas.width === 0) return null;
  // Red comes first here but blue comes first in referencePicture, so a comparison has to swap
  // those two channels.
  return { width: canvas.width, height: canvas.height, rgba: Array.from(canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data) };
}

Object.assign(window, {
  viewportPage: {
    referencePicture,
    shownPicture,
    log,
    // A function, because a plain property would copy the number and stay at 0 while the counter
    // grows.
    voiceBlocks: () => voiceBlocks,
    messageTimes: () => recording.messages.map((m) => m.time),
  },
});

async function start() {
  const i18n = i18next.createInstance();
  const en = await (await fetch('/assets/translations/en.json')).json();
  await i18n.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: en } } });
  // The worker start is awaited before the messages are loaded, and rendering comes last, so the
  // page's controls appear only once translations, viewport and recording have been through these
  // steps.
  await viewport.start();
  controller.loadMessages(recording.messages, recording.seekIndex);
  createRoot(document.getElementById('root')!).render(
    <I18nextProvider i18n={i18n}>
      <ViewportPage viewModel={viewModel} controller={controller} viewport={viewport} audio={audio} canvasKey={canvasKey} />
    </I18nextProvider>,
  );
}

void start();
