/*
 * Mounts the real ViewportView in a browser with a running ViewportProtocol and checks what
 * reaches the canvas, the audio sink and the frame callback. Tests push encoded messages into a
 * Subject; the view passes them to the worker, whose pictures come back later, so picture checks
 * poll rather than read once. A shared setup builds the usual scene and hands out the stream,
 * spies and canvas key, through which tests also drive the zoom and waiting states. Each started
 * viewport is kept in a list and disposed after its test.
 */
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { asapScheduler, observeOn, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { concatBytes, encodeKeyframe, encodePaletteUpdate, fillRecord, rawRecord, screenRecord } from '../../../../dev/encoders/index.ts';
import { PIXEL_FORMATS } from '../../../native/index.ts';
import { DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import { ViewportProtocol, type RgbaFrame } from '../../viewport/service/viewport-protocol.ts';
import type { ShownPicture } from './viewport-canvas.tsx';
import { ViewportCanvasKey } from './viewport-canvas-key.ts';
import { ViewportView } from './viewport-view.tsx';

/**
 * A separate instance per call keeps translations out of the global i18next. The real English file
 * is loaded, so the tests can look for the wording a user sees, such as "No content yet".
 */
async function i18n() {
  const instance = i18next.createInstance();
  const en = await (await fetch('/assets/translations/en.json')).json();
  await instance.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: en } } });
  return instance;
}

const viewports: ViewportProtocol[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning its items, so a viewport is disposed once and not
  // again after the next test.
  for (const v of viewports.splice(0)) v.dispose();
});

/**
 * Returns only once the empty state is on screen. A Subject does not replay, so a message sent
 * before the view has subscribed would be lost and the test would wait for a picture that never
 * comes.
 */
async function mount() {
  const stream = new Subject<DudovevoduMessage>();
  const viewport = new ViewportProtocol();
  viewports.push(viewport);
  await viewport.start();
  const audio = { enqueueRecordedAudio: vi.fn() };
  const canvasKey = new ViewportCanvasKey<ShownPicture>();
  const onFrame = vi.fn();
  // The spy records calls but still runs the real method, so messages go on to the worker and
  // pictures come back.
  const processMessage = vi.spyOn(viewport, 'processMessage');
  render(
    <I18nextProvider i18n={await i18n()}>
      <div style={{ width: 640, height: 360 }}>
        <ViewportView controller={{ messageStream: stream }} viewport={viewport} audio={audio} canvasKey={canvasKey} onFrame={onFrame} resetButtonAlignment="topEnd" />
      </div>
    </I18nextProvider>,
  );
  await expect.element(page.getByText('No content yet')).toBeVisible();
  return { stream, viewport, audio, canvasKey, onFrame, processMessage };
}

/** The colour at (x, y) of the picture's own pixels, red, green, blue, alpha. */
function pixelAt(x: number, y: number): number[] {
  const canvas = page.getByTestId('viewport-picture').element() as HTMLCanvasElement;
  // Reading one pixel gives four bytes. The coordinates are the canvas's own pixels, so neither
  // CSS size nor zoom shifts them.
  return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
}

/**
 * A function, not a value, so that `expect.poll` reads the attribute afresh on each try.
 */
const state = () => page.getByTestId('viewport-canvas').element().getAttribute('data-canvas-state');

describe('ViewportView', () => {
  it('shows the worker picture in its true colours on black, after the empty state', async () => {
    const { stream, onFrame, viewport } = await mount();
    const arrived: RgbaFrame[] = [];
    const watching = viewport.frames.subscribe((frame) => arrived.push(frame));
    await expect.element(page.getByText('No content yet')).toBeVisible();
    expect(getComputedStyle(page.getByTestId('viewport-canvas').element()).backgroundColor).toBe('rgb(0, 0, 0)');
    const palette = new Uint8Array(1024);
    palette.set([0, 0, 255, 0], 4); // entry 1: pure red (blue, green, red, reserved)
    palette.set([255, 0, 0, 0], 8); // entry 2: pure blue
    // One index byte per pixel: all 32 point at entry 1, then offset 7, the last pixel of the
    // first row, points at entry 2. A picture flipped or mirrored on the way would fail the checks
    // at (0, 0) and (7, 0).
    const frame = new Uint8Array(8 * 4).fill(1);
    frame[7] = 2;
    // The palette goes ahead of the keyframe, whose bytes are only indices and take their colours
    // from it.
    stream.next(new DudovevoduMessage(0, 3, encodePaletteUpdate(palette), 0, 0));
    stream.next(new DudovevoduMessage(0, 68, encodeKeyframe({ geometry: { width: 8, height: 4, ...PIXEL_FORMATS.indexed }, frame }), 0, 0));
    await expect.poll(state).toBe('ready');
    await expect.poll(() => pixelAt(0, 0)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(7, 0)).toEqual([0, 0, 255, 255]);
    expect(onFrame).toHaveBeenCalled();
    // The worker made the picture: nothing of its pixels crossed over to be converted here.
    watching.unsubscribe();
    // A single entry for two messages also shows that the palette update alone gave no frame.
    expect(arrived.map((f) => [f.picture instanceof ImageBitmap, f.pixels.length, f.width])).toEqual([[true, 0, 8]]);
  });

  it('sends viewport messages to the worker and voice to the audio pipeline; chat reaches neither', async () => {
    const { stream, audio, processMessage } = await mount();
    const chat = new DudovevoduMessage(0, 1, new Uint8Array([1]), 0, 0);
    const voice = new DudovevoduMessage(0, 2, new Uint8Array([2]), 0, 0);
    const view = new DudovevoduMessage(0, 3, new Uint8Array(0), 0, 0);
    stream.next(chat);
    stream.next(voice);
    stream.next(view);
    // The view message is sent last, so when its call is seen the other two have already been
    // through the same listener. A count of 1 therefore rules out a forwarded chat or voice
    // message.
    await expect.poll(() => processMessage.mock.calls.length).toBe(1);
    expect(processMessage.mock.calls[0][0]).toBe(view);
    expect(audio.enqueueRecordedAudio.mock.calls).toEqual([[voice]]);
  });

  it('a re-render with a new frame callback keeps both subscriptions, so deliveries already queued still arrive', async () => {
    const source = new Subject<DudovevoduMessage>();
    let subscriptions = 0;
    // Like the replay's stream: each message reaches its listeners in a later turn.
    const delivered = source.pipe(observeOn(asapScheduler));
    // Counts subscriptions and still returns the real one, which the view needs for unsubscribing
    // in its effect cleanup.
    const controller = { messageStream: { subscribe: (...args: Parameters<typeof delivered.subscribe>) => (subscriptions++, delivered.subscribe(...args)) } };
    const viewport = new ViewportProtocol();
    viewports.push(viewport);
    await viewport.start();
    const processMessage = vi.spyOn(viewport, 'processMessage');
    const frames: string[] = [];
    const canvasKey = new ViewportCanvasKey<ShownPicture>();
    const instance = await i18n();
    const audio = { enqueueRecordedAudio: () => {} };
    // Only the `onFrame` closure differs between two calls. The controller, viewport, audio and
    // key are made outside because the view's effects depend on them: a new one would cause a new
    // subscription and spoil the count.
    const view = (label: string) => (
      <I18nextProvider i18n={instance}>
        <ViewportView controller={controller as never} viewport={viewport} audio={audio} canvasKey={canvasKey} onFrame={() => frames.push(label)} />
      </I18nextProvider>
    );
    const screen = await render(view('first'));
    const keyframe = new DudovevoduMessage(0, 68, encodeKeyframe({ geometry: { width: 2, height: 2, ...PIXEL_FORMATS.indexed }, frame: new Uint8Array(4) }), 0, 0);
    // This only queues the delivery. Had the re-render dropped the subscription, the queued
    // message would go with it and `processMessage` would never be called.
    source.next(keyframe);
    // The player re-renders before the queued message is delivered.
    await screen.rerender(view('second'));
    await expect.poll(() => processMessage.mock.calls.length).toBe(1);
    expect(subscriptions).toBe(1);
    // The frame goes to the callback of the latest render.
    await expect.poll(() => frames).toEqual(['second']);
  });

  it('zooms with the wheel, shows the reset button past 1.01, and a new picture size resets the zoom', async () => {
    const { stream, canvasKey } = await mount();
    const g = { width: 4, height: 2, ...PIXEL_FORMATS.bgrx32 };
    const whole = (colour: number[]) => concatBytes([screenRecord(g), fillRecord({ x: 0, y: 0, w: 4, h: 2 }, new Uint8Array(colour))]);
    stream.next(new DudovevoduMessage(0, 3, whole([0, 255, 0, 0]), 0, 0));
    await expect.poll(state).toBe('ready');
    const viewer = page.getByTestId('viewport-viewer').element();
    // The dispatch runs its listeners synchronously, so the zoom flag can be read on the next
    // line, while attributes that change with a render are polled.
    const wheel = (deltaY: number) => viewer.dispatchEvent(new WheelEvent('wheel', { deltaY, clientX: 100, clientY: 100, bubbles: true, cancelable: true }));
    // A step this small must leave the scale within 1.01, which does not yet count as zoomed.
    wheel(-4.9);
    expect(canvasKey.current!.canvasZoomed.value).toBe(false);
    expect(page.getByTestId('reset-zoom-holder').element().getAttribute('aria-hidden')).toBe('true');
    wheel(-300);
    expect(canvasKey.current!.canvasZoomed.value).toBe(true);
    await expect.poll(() => page.getByTestId('reset-zoom-holder').element().getAttribute('aria-hidden')).toBe('false');
    expect(page.getByTestId('viewport-layer').element().getAttribute('style')).toContain('matrix(');
    // A picture of the same size keeps the zoom.
    stream.next(new DudovevoduMessage(0, 3, rawRecord({ x: 0, y: 0, w: 1, h: 1 }, new Uint8Array([1, 2, 3, 0]), 4), 0, 0));
    // The record's bytes 1, 2, 3 are blue, green, red, so they read back as 3, 2, 1 with full
    // alpha. Waiting for this pixel proves the second picture is on the canvas; without it the
    // zoom check below could pass before the picture arrived.
    await expect.poll(() => pixelAt(0, 0)).toEqual([3, 2, 1, 255]);
    expect(canvasKey.current!.canvasZoomed.value).toBe(true);
    await page.getByTestId('reset-zoom').click();
    await expect.poll(() => canvasKey.current!.canvasZoomed.value).toBe(false);
    wheel(-300);
    // Only the width changes, from 4 to 6, which is enough to count as a new size.
    stream.next(new DudovevoduMessage(0, 3, concatBytes([screenRecord({ ...g, width: 6 }), fillRecord({ x: 0, y: 0, w: 6, h: 2 }, new Uint8Array([9, 9, 9, 0]))]), 0, 0));
    await expect.poll(() => canvasKey.current!.canvasZoomed.value).toBe(false);
  });

  it('dims the picture while a seek waits and clears back to the empty state', async () => {
    const { stream, canvasKey } = await mount();
    // With no picture yet, waiting shows a text; the same call further down, with a picture
    // present, dims it to 0.6 instead.
    canvasKey.current!.markAwaitingFrame();
    await expect.element(page.getByText('Decoding frame…')).toBeVisible();
    stream.next(new DudovevoduMessage(0, 3, encodeKeyframe({ geometry: { width: 2, height: 2, ...PIXEL_FORMATS.indexed }, frame: new Uint8Array(4) }), 0, 0));
    await expect.poll(state).toBe('ready');
    canvasKey.current!.markAwaitingFrame();
    const picture = () => page.getByTestId('viewport-picture').element() as HTMLElement;
    await expect.poll(() => picture().style.opacity).toBe('0.6');
    // Same size but other pixels: the arrival of any next frame ends the wait and restores full
    // opacity.
    stream.next(new DudovevoduMessage(0, 3, encodeKeyframe({ geometry: { width: 2, height: 2, ...PIXEL_FORMATS.indexed }, frame: new Uint8Array(4).fill(1) }), 0, 0));
    await expect.poll(() => picture().style.opacity).toBe('1');
    canvasKey.current!.clearCanvas();
    await expect.poll(state).toBe('empty');
  });
});
