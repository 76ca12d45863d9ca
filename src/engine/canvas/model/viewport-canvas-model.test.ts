/*
 * Drives the canvas model with a decoder and a frame clock that move only on command, so a test
 * decides which decode finishes first and how much time passes. `manualSource` holds each decode
 * open until `finish` is called with its id, and `manualFrames` queues callbacks until `step` runs
 * them. Ids count up from 1 in the order of the decode calls, so `finish(2)` before `finish(1)` is
 * a decode out of order. Releasing a picture only sets a flag on it, which shows whether the model
 * let go of what it dropped.
 */
import { describe, expect, it } from 'vitest';
import { CanvasState } from '../../../core/enums/enums.ts';
import { ViewportCanvasModel, type FrameScheduler, type PictureSource } from './viewport-canvas-model.ts';

interface Pic {
  id: number;
  released: boolean;
}

/** Decodes only when told to, in any order. */
function manualSource() {
  const pending: { resolve: (p: Pic) => void; id: number }[] = [];
  let ids = 0;
  const source: PictureSource<Pic> = {
    // A promise's executor runs at once, so the id is given when the decode is asked for, not when
    // it finishes.
    decode: () => new Promise((resolve) => pending.push({ resolve, id: ++ids })),
    decodeDirect: () => ({ id: -1, released: false }),
    release: (p) => (p.released = true),
  };
  const finish = async (n: number) => {
    const job = pending.find((p) => p.id === n)!;
    const pic = { id: n, released: false };
    job.resolve(pic);
    // Resolving only queues the rest of `showFrame` as a microtask. These waits let the model
    // place or release the picture before the caller looks at it.
    await Promise.resolve();
    await Promise.resolve();
    return pic;
  };
  return { source, finish };
}

function manualFrames() {
  let now = 0;
  let queued: ((t: number) => void)[] = [];
  const frames: FrameScheduler = {
    request: (cb) => {
      queued.push(cb);
      // The callback is its own handle, so `cancel` finds it by identity.
      return cb;
    },
    cancel: (h) => (queued = queued.filter((c) => c !== h)),
    now: () => now,
  };
  const step = (ms: number) => {
    now += ms;
    const run = queued;
    // The queue is emptied before the callbacks run, so a tick that asks for another frame gets it
    // in the next `step` and not in this loop.
    queued = [];
    for (const cb of run) cb(now);
  };
  return { frames, step, pending: () => queued.length };
}

/**
 * Four pixels of 4 bytes. The manual decoder never reads them, so the same array also serves for
 * other sizes.
 */
const px = new Uint8Array(16);

describe('ViewportCanvasModel', () => {
  it('goes from empty through decoding to ready with the first frame', async () => {
    const { source, finish } = manualSource();
    const model = new ViewportCanvasModel(source, manualFrames().frames);
    const done = model.showFrame(2, 2, px);
    // `showFrame` runs up to its first await within the call, so the state has changed before the
    // decode finishes.
    expect(model.canvasState).toBe(CanvasState.decoding);
    await finish(1);
    await done;
    expect(model.canvasState).toBe(CanvasState.ready);
    expect(model.picture.value?.id).toBe(1);
  });

  it('shows only the newest frame when decodes finish out of order, releasing the older one', async () => {
    const { source, finish } = manualSource();
    const model = new ViewportCanvasModel(source, manualFrames().frames);
    void model.showFrame(2, 2, px);
    void model.showFrame(2, 2, px);
    const newer = await finish(2);
    // Frame 2 is already shown, so the lower number of frame 1 makes the model release it.
    const older = await finish(1);
    expect(model.picture.value).toBe(newer);
    expect(older.released).toBe(true);
  });

  it('ignores frames of zero size, and releases a picture that finishes after the canvas left the screen', async () => {
    const { source, finish } = manualSource();
    const model = new ViewportCanvasModel(source, manualFrames().frames);
    // A zero size returns before a decode is asked for, so the next frame still gets id 1.
    await model.showFrame(0, 5, px);
    expect(model.canvasState).toBe(CanvasState.empty);
    void model.showFrame(2, 2, px);
    model.setOnScreen(false);
    expect((await finish(1)).released).toBe(true);
    expect(model.picture.value).toBeNull();
  });

  it('shows a picture made elsewhere at once, releasing the one it replaces; a late decode of an older frame loses', async () => {
    const { source, finish } = manualSource();
    const model = new ViewportCanvasModel(source, manualFrames().frames);
    const first = { id: 10, released: false };
    model.showPicture(2, 2, first);
    expect([model.canvasState, model.picture.value]).toEqual([CanvasState.ready, first]);
    void model.showFrame(2, 2, px);
    const second = { id: 11, released: false };
    // The pictures and the frame share one numbering: first is 1, the decoding frame 2 and second
    // 3. When the frame finishes, 2 is below 3 and it is released.
    model.showPicture(2, 2, second);
    expect(first.released).toBe(true);
    expect((await finish(1)).released).toBe(true);
    expect(model.picture.value).toBe(second);
  });

  // The two rows take different ways out: a zero width is turned away at the start, while the
  // off-screen picture gets a number first and is released when it would be placed.
  it.each([
    ['of zero size', 0, true],
    ['after the canvas left the screen', 2, false],
  ] as const)('releases a finished picture %s without showing it', (_case, width, onScreen) => {
    const model = new ViewportCanvasModel(manualSource().source, manualFrames().frames);
    model.setOnScreen(onScreen);
    const picture = { id: 1, released: false };
    model.showPicture(width, 2, picture);
    expect([picture.released, model.picture.value]).toEqual([true, null]);
  });

  it('takes the direct path when decoding fails', async () => {
    const model = new ViewportCanvasModel<Pic>(
      { decode: () => Promise.reject(new Error('no codec')), decodeDirect: () => ({ id: 99, released: false }), release: () => {} },
      manualFrames().frames,
    );
    await model.showFrame(1, 1, new Uint8Array(4));
    expect(model.picture.value?.id).toBe(99);
  });

  it('resets the zoom on a frame of a new size only', async () => {
    const { source, finish } = manualSource();
    const model = new ViewportCanvasModel(source, manualFrames().frames);
    void model.showFrame(2, 2, px);
    await finish(1);
    // Set after the first frame is placed, because going from 0 × 0 to 2 × 2 is itself a change of
    // size and resets the zoom.
    model.setTransform({ scale: 2, x: -1, y: -1 });
    void model.showFrame(2, 2, px);
    await finish(2);
    expect(model.transform.value.scale).toBe(2);
    void model.showFrame(3, 2, px);
    await finish(3);
    expect(model.transform.value.scale).toBe(1);
  });

  it('dims a shown picture while a seek waits, and shows decoding on an empty canvas instead', async () => {
    const { source, finish } = manualSource();
    const model = new ViewportCanvasModel(source, manualFrames().frames);
    // With no picture there is nothing to dim, so the call passes on to `showDecoding` and
    // `awaitingFrame` stays false.
    model.markAwaitingFrame();
    expect([model.canvasState, model.pulsing, model.awaitingFrame]).toEqual([CanvasState.decoding, true, false]);
    void model.showFrame(2, 2, px);
    await finish(1);
    model.markAwaitingFrame();
    expect([model.canvasState, model.awaitingFrame, model.pulsing]).toEqual([CanvasState.ready, true, false]);
    void model.showFrame(2, 2, px);
    await finish(2);
    expect(model.awaitingFrame).toBe(false);
  });

  // The limit itself does not count as zoomed: the scale must be greater than 1.01.
  it.each([
    [1.01, false],
    [1.02, true],
  ])('at scale %s counts as zoomed: %s', (scale, zoomed) => {
    const model = new ViewportCanvasModel(manualSource().source, manualFrames().frames);
    const seen: boolean[] = [];
    model.canvasZoomed.addListener(() => seen.push(model.canvasZoomed.value));
    model.setTransform({ scale, x: 0, y: 0 });
    // The same values in a new object: the zoomed flag does not change, so the list must not grow
    // a second time.
    model.setTransform({ scale, x: 0, y: 0 });
    expect([model.zoomed, seen]).toEqual([zoomed, zoomed ? [true] : []]);
  });

  it('resets the zoom at once under reduced motion, else over 250 ms; a gesture stops the animation', () => {
    const { frames, step, pending } = manualFrames();
    const model = new ViewportCanvasModel(manualSource().source, frames);
    model.setTransform({ scale: 3, x: -10, y: -10 });
    model.resetZoom(true);
    expect(model.transform.value).toEqual({ scale: 1, x: 0, y: 0 });
    model.setTransform({ scale: 3, x: -10, y: -10 });
    model.resetZoom(false);
    // Runs the first tick at f = 0, which leaves the zoom as it is and queues the next tick.
    step(0);
    step(125);
    expect(model.transform.value.scale).toBeGreaterThan(1);
    // Here f is 125 / 250 = 0.5. A linear run from 3 to 1 would be at 2, so a scale below 1.5
    // shows that the easing is past three quarters of the way.
    expect(model.transform.value.scale).toBeLessThan(1.5);
    step(125);
    // At f = 1 the tick asks for no further frame, so nothing is left in the queue.
    expect([model.transform.value, model.zoomed, pending()]).toEqual([{ scale: 1, x: 0, y: 0 }, false, 0]);
    model.setTransform({ scale: 3, x: 0, y: 0 });
    model.resetZoom(false);
    // The second argument marks a gesture. Without the cancelled tick the reset would go on and
    // overwrite the user's zoom.
    model.setTransform({ scale: 2, x: 0, y: 0 }, true);
    expect(pending()).toBe(0);
  });

  it('clearCanvas drops the picture and the frames still decoding', async () => {
    const { source, finish } = manualSource();
    const model = new ViewportCanvasModel(source, manualFrames().frames);
    void model.showFrame(2, 2, px);
    const shown = await finish(1);
    void model.showFrame(2, 2, px);
    model.setTransform({ scale: 2, x: 0, y: 0 });
    model.clearCanvas();
    expect([model.canvasState, model.imageWidth, model.transform.value.scale, shown.released]).toEqual([CanvasState.empty, 0, 1, true]);
    // Two frames were numbered, so clearing raises the shown number to 3 and frame 2 falls below
    // it. The next frame would get 3 and be shown.
    expect((await finish(2)).released).toBe(true);
    expect(model.canvasState).toBe(CanvasState.empty);
  });
});
