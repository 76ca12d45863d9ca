import type { ViewportCanvasModel } from '../model/viewport-canvas-model.ts';
import type { ViewportCanvasHandle } from './viewport-canvas.tsx';

/**
 * The key of one viewport canvas: it keeps the canvas's state (its picture, zoom and view) while
 * the canvas leaves the tree and comes back elsewhere, as on a switch between the player's
 * layouts, so the last picture shows again at once. `current` is the mounted canvas's handle.
 */
export class ViewportCanvasKey<P = unknown> {
  #state: ViewportCanvasModel<P> | null = null;
  #handle: ViewportCanvasHandle | null = null;
  #mounted = 0;

  /** The handle of the canvas now in the tree; null while none is. */
  get current(): ViewportCanvasHandle | null {
    return this.#mounted > 0 ? this.#handle : null;
  }

  /** The state kept for the canvas, made by `create` the first time. */
  stateOf(create: () => ViewportCanvasModel<P>): ViewportCanvasModel<P> {
    if (this.#state === null) this.#state = create();
    return this.#state;
  }

  /** A canvas with this key entered the tree. */
  attach(handle: ViewportCanvasHandle): void {
    this.#mounted += 1;
    this.#handle = handle;
    this.#state?.setOnScreen(true);
  }

  /** A canvas with this key left the tree; the state stays until `dispose`. */
  detach(): void {
    this.#mounted = Math.max(0, this.#mounted - 1);
  }

  /** Releases the kept picture: the owner is done with the canvas (a later `attach` starts afresh). */
  dispose(): void {
    this.#state?.setOnScreen(false);
  }
}
