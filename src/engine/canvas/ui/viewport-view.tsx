import { useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import { CONTROL_VOICE, isViewportControl, type DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import type { SessionController } from '../../replay/model/session-controller.ts';
import type { RgbaFrame } from '../../viewport/service/viewport-protocol.ts';
import { ViewportCanvas, type ResetButtonAlignment, type ShownPicture } from './viewport-canvas.tsx';
import type { ViewportCanvasKey } from './viewport-canvas-key.ts';

/** What the view needs of the viewport worker's handle. */
export interface ViewportFeed {
  processMessage(message: DudovevoduMessage): void;
  readonly frames: Observable<RgbaFrame>;
}

/** What the view needs of the audio pipeline: recorded voice blocks, handed over without waiting. */
export interface RecordedAudioSink {
  enqueueRecordedAudio(message: DudovevoduMessage): Promise<void> | void;
}

export interface ViewportViewProps {
  controller: SessionController;
  viewport: ViewportFeed;
  audio: RecordedAudioSink;
  canvasKey: ViewportCanvasKey<ShownPicture>;
  onFrame?: () => void;
  resetButtonAlignment?: ResetButtonAlignment;
}

/**
 * Connects a viewing to the picture: viewport messages go to the viewport worker, voice blocks to
 * the audio pipeline, and every picture the worker returns to the canvas.
 */
export function ViewportView({ controller, viewport, audio, canvasKey, onFrame, resetButtonAlignment }: ViewportViewProps) {
  // The host passes a fresh callback on every render; a subscription keyed on it would be torn
  // down each time, dropping the deliveries still queued on it. The latest one is read from here.
  const onFrameRef = useRef(onFrame);
  useEffect(() => {
    onFrameRef.current = onFrame;
  }, [onFrame]);

  useEffect(() => {
    const messages = controller.messageStream.subscribe((message) => {
      if (isViewportControl(message.control)) viewport.processMessage(message);
      else if (message.control === CONTROL_VOICE) void audio.enqueueRecordedAudio(message);
    });
    return () => messages.unsubscribe();
  }, [controller, viewport, audio]);

  useEffect(() => {
    const frames = viewport.frames.subscribe((frame) => {
      const canvas = canvasKey.current;
      if (frame.picture !== null) {
        if (canvas !== null) canvas.showPicture(frame.width, frame.height, frame.picture);
        else frame.picture.close();
      } else if (canvas !== null) {
        void canvas.showFrame(frame.width, frame.height, frame.pixels);
      }
      onFrameRef.current?.();
    });
    return () => frames.unsubscribe();
  }, [viewport, canvasKey]);

  return <ViewportCanvas canvasKey={canvasKey} resetButtonAlignment={resetButtonAlignment} />;
}
