import { CanvasState } from '../../../core/enums/enums.ts';
import { ChangeNotifier, ValueNotifier } from '../../../core/state/change-notifier.ts';
import { easeOutCubic, IDENTITY_TRANSFORM, lerpTransform, ZOOMED_ABOVE, type ViewTransform } from './view-transform.ts';

/** How pictures are made from frames and released again (the browser's bitmaps on screen). */
export interface PictureSource<P> {
  /** The usual path: asynchronous decoding of width × height BGRA pixels. */
  decode(width: number, height: number, bgra: Uint8Array): Promise<P>;
  /** The path taken when the usual one fails. */
  decodeDirect(width: number, height: number, bgra: Uint8Array): P;
  release(picture: P): void;
}

/** Animation frames for the reset animation. */
export interface FrameScheduler {
  request(callback: (now: number) => void): unknown;
  cancel(handle: unknown): void;
  now(): number;
}

/** Milliseconds of the animated zoom reset. */
export const RESET_ZOOM_MS = 250;

/**
 * The state of the viewport canvas: which view it shows, the shown picture, the zoom and pan, and
 * whether a seek is waiting for its picture. A frame that finishes decoding after a newer frame
 * already shows is dropped, so decodes finishing out of order never bring an old picture back.
 */
export class ViewportCanvasModel<P> extends ChangeNotifier {
  canvasState: CanvasState = CanvasState.empty;
  awaitingFrame = false;
  zoomed = false;
  /** True while the decoding view's pulse should run. */
  pulsing = false;
  imageWidth = 0;
  imageHeight = 0;
  /** Yes while zoomed past 1.01; notifies only on a change. */
  readonly canvasZoomed = new ValueNotifier(false);
  /** The shown picture; the painter listens to it. */
  readonly picture = new ValueNotifier<P | null>(null);
  /** The transformation controller: zoom and pan. */
  readonly transform = new ValueNotifier<ViewTransform>(IDENTITY_TRANSFORM);
  #onScreen = true;
  #frameSeq = 0;
  #shownSeq = 0;
  #resetHandle: unknown = null;

  constructor(
    private readonly source: PictureSource<P>,
    private readonly frames: FrameScheduler,
  ) {
    super();
    this.transform.addListener(() => this.#onTransformChanged());
  }

  /** Whether the canvas is on screen; a picture finished after it left is released at once. */
  get onScreen(): boolean {
    return this.#onScreen;
  }

  setOnScreen(onScreen: boolean): void {
    this.#onScreen = onScreen;
    if (!onScreen) {
      this.stopResetAnimation();
      this.pulsing = false;
      const shown = this.picture.value;
      this.picture.value = null;
      if (shown !== null) this.source.release(shown);
    }
  }

  async showFrame(width: number, height: number, pixels: Uint8Array): Promise<void> {
    if (!(width > 0) || !(height > 0)) return;
    const { seq, geometryChanged } = this.#arriving(width, height);
    let picture: P;
    try {
      picture = await this.source.decode(width, height, pixels);
    } catch {
      try {
        picture = this.source.decodeDirect(width, height, pixels);
      } catch {
        return;
      }
    }
    this.#place(picture, seq, geometryChanged);
  }

  /** Shows a picture the worker already made: the same steps as `showFrame`, without the decoding. */
  showPicture(width: number, height: number, picture: P): void {
    if (!(width > 0) || !(height > 0)) {
      this.source.release(picture);
      return;
    }
    const { seq, geometryChanged } = this.#arriving(width, height);
    this.#place(picture, seq, geometryChanged);
  }

  #arriving(width: number, height: number): { seq: number; geometryChanged: boolean } {
    if (this.canvasState !== CanvasState.ready) this.#moveTo(CanvasState.decoding);
    const geometryChanged = width !== this.imageWidth || height !== this.imageHeight;
    this.imageWidth = width;
    this.imageHeight = height;
    return { seq: ++this.#frameSeq, geometryChanged };
  }

  #place(picture: P, seq: number, geometryChanged: boolean): void {
    if (!this.#onScreen || seq < this.#shownSeq) {
      this.source.release(picture);
      return;
    }
    this.#shownSeq = seq;
    this.#setImage(picture, geometryChanged);
  }

  #setImage(picture: P, geometryChanged: boolean): void {
    const previous = this.picture.value;
    this.picture.value = picture;
    this.canvasState = CanvasState.ready;
    this.awaitingFrame = false;
    if (geometryChanged) {
      this.stopResetAnimation();
      this.transform.value = IDENTITY_TRANSFORM;
    }
    this.pulsing = false;
    this.notifyListeners();
    if (previous !== null && previous !== picture) this.source.release(previous);
  }

  showDecoding(): void {
    if (this.canvasState === CanvasState.ready) return;
    this.canvasState = CanvasState.decoding;
    this.pulsing = true;
    this.notifyListeners();
  }

  clearCanvas(): void {
    const previous = this.picture.value;
    this.picture.value = null;
    this.imageWidth = 0;
    this.imageHeight = 0;
    // Frames still decoding belong to what was cleared.
    this.#shownSeq = this.#frameSeq + 1;
    this.canvasState = CanvasState.empty;
    this.awaitingFrame = false;
    this.stopResetAnimation();
    this.transform.value = IDENTITY_TRANSFORM;
    this.pulsing = false;
    this.notifyListeners();
    if (previous !== null) this.source.release(previous);
  }

  markAwaitingFrame(): void {
    if (this.canvasState !== CanvasState.ready) {
      this.showDecoding();
    } else if (!this.awaitingFrame) {
      this.awaitingFrame = true;
      this.notifyListeners();
    }
  }

  /** Sets the zoom and pan (a gesture stops a running reset first). */
  setTransform(next: ViewTransform, fromGesture = false): void {
    if (fromGesture) this.stopResetAnimation();
    this.transform.value = next;
  }

  /** Back to no zoom: at once under reduced motion, else over 250 ms easing out. */
  resetZoom(reducedMotion: boolean): void {
    this.stopResetAnimation();
    if (reducedMotion) {
      this.transform.value = IDENTITY_TRANSFORM;
      return;
    }
    const from = this.transform.value;
    const started = this.frames.now();
    const tick = (now: number) => {
      const f = Math.min(1, Math.max(0, (now - started) / RESET_ZOOM_MS));
      this.transform.value = lerpTransform(from, IDENTITY_TRANSFORM, easeOutCubic(f));
      this.#resetHandle = f < 1 ? this.frames.request(tick) : null;
    };
    this.#resetHandle = this.frames.request(tick);
  }

  stopResetAnimation(): void {
    if (this.#resetHandle !== null) this.frames.cancel(this.#resetHandle);
    this.#resetHandle = null;
  }

  #moveTo(state: CanvasState): void {
    this.canvasState = state;
    this.notifyListeners();
  }

  #onTransformChanged(): void {
    const zoomed = this.transform.value.scale > ZOOMED_ABOVE;
    if (zoomed !== this.zoomed && this.#onScreen) {
      this.zoomed = zoomed;
      this.canvasZoomed.value = zoomed;
      this.notifyListeners();
    }
  }
}
