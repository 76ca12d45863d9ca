import { useEffect, useRef, type RefObject } from 'react';
import type { Observable } from 'rxjs';
import { CONTROL_VOICE, isViewportControl, type DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import type { SessionController } from '../../replay/model/session-controller.ts';
import type { RgbaFrame } from '../../viewport/service/viewport-protocol.ts';
import { ViewportCanvas, type ResetButtonAlignment, type ViewportCanvasHandle } from './viewport-canvas.tsx';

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
  canvasKey: RefObject<ViewportCanvasHandle | null>;
  onFrame?: () => void;
  resetButtonAlignment?: ResetButtonAlignment;
}

/**
 * Connects a viewing to the picture: viewport messages go to the viewport worker, voice blocks to
 * the audio pipeline, and every picture the worker returns to the canvas.
 */
export function ViewportView({ controller, viewport, audio, canvasKey, onFrame, resetButtonAlignment }: ViewportViewProps) {
  // The owner may hand a new callback on every render; following it must not re-subscribe, since a
  // message stream delivers asynchronously and a re-subscription drops what was still on its way
  // (the first keyframe, leaving the picture empty until the next one).
  const frameCallback = useRef(onFrame);
  useEffect(() => {
    frameCallback.current = onFrame;
  });
  useEffect(() => {
    const messages = controller.messageStream.subscribe((message) => {
      if (isViewportControl(message.control)) viewport.processMessage(message);
      else if (message.control === CONTROL_VOICE) void audio.enqueueRecordedAudio(message);
    });
    const frames = viewport.frames.subscribe((frame) => {
      const canvas = canvasKey.current;
      if (frame.picture !== null) {
        if (canvas !== null) canvas.showPicture(frame.width, frame.height, frame.picture);
        else frame.picture.close();
      } else if (canvas !== null) {
        void canvas.showFrame(frame.width, frame.height, frame.pixels);
      }
      frameCallback.current?.();
    });
    return () => {
      messages.unsubscribe();
      frames.unsubscribe();
    };
  }, [controller, viewport, audio, canvasKey]);

  return <ViewportCanvas ref={canvasKey} resetButtonAlignment={resetButtonAlignment} />;
}
