/*
 * Runs the canvas component in a real browser, with its own bitmap decoding, computed styles and
 * wheel events. The tests act through the handle or the page and then check what is on screen.
 * Where a result depends on a React render they poll for it, while values held by the model can be
 * read straight after the event that changes them.
 */
import i18next from 'i18next';
import { createRef } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ViewportCanvas, type ShownPicture, type ViewportCanvasHandle } from './viewport-canvas.tsx';
import { ViewportCanvasKey } from './viewport-canvas-key.ts';

async function i18n() {
  const instance = i18next.createInstance();
  const en = await (await fetch('/assets/translations/en.json')).json();
  await instance.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: en } } });
  return instance;
}

/** Makes the platform ask for reduced motion. */
function reduceMotion() {
  // Bound before the spy replaces it, so other media queries still get the browser's own answer.
  const real = window.matchMedia.bind(window);
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) =>
    query.includes('prefers-reduced-motion') ? ({ matches: true, media: query, addEventListener() {}, removeEventListener() {} } as unknown as MediaQueryList) : real(query),
  );
}

// Gives the browser's `matchMedia` back, so reduced motion does not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

async function mount(width: number) {
  const ref = createRef<ViewportCanvasHandle>();
  render(
    <I18nextProvider i18n={await i18n()}>
      <div style={{ width, height: 240 }}>
        <ViewportCanvas ref={ref} resetButtonAlignment="topStart" />
      </div>
    </I18nextProvider>,
  );
  // Waiting for the empty view makes sure the component is mounted and `ref` filled before the
  // caller uses it.
  await expect.element(page.getByText('No content yet')).toBeVisible();
  return ref;
}

const whitePixels = (w: number, h: number) => new Uint8Array(w * h * 4).fill(255);

describe('ViewportCanvas', () => {
  it('under reduced motion holds the pulse at half strength and resets the zoom at once', async () => {
    reduceMotion();
    const ref = await mount(640);
    ref.current!.showDecoding();
    const icon = page.getByTestId('viewport-pulse-icon');
    await expect.element(icon).toBeVisible();
    // Long enough for a running pulse to move away from its start. Standing at 0.5, the pulse
    // gives 0.3 + 0.4 * 0.5 = 0.5.
    await new Promise((r) => setTimeout(r, 300));
    expect(getComputedStyle(icon.element()).opacity).toBe('0.5');
    await ref.current!.showFrame(4, 4, whitePixels(4, 4));
    await expect.poll(() => ref.current!.canvasState.name).toBe('ready');
    const viewer = page.getByTestId('viewport-viewer').element();
    // A delta of -400 zooms by e^0.8, about 2.2, well past the 1.01 that counts as zoomed.
    viewer.dispatchEvent(new WheelEvent('wheel', { deltaY: -400, clientX: 10, clientY: 10, bubbles: true, cancelable: true }));
    expect(ref.current!.canvasZoomed.value).toBe(true);
    await page.getByTestId('reset-zoom').click();
    expect(ref.current!.canvasZoomed.value).toBe(false);
  });

  // The widths lie on either side of the 400 points where the compact sizes end. The icon is found
  // by its text, the name that the icon font draws as a picture.
  it.each([
    [320, '40px'],
    [640, '48px'],
  ])('at a width of %i points draws its icon at %s', async (width, size) => {
    await mount(width);
    await expect.poll(() => getComputedStyle(page.getByText('image').element()).fontSize).toBe(size);
  });

  it('with a key, a canvas mounted elsewhere shows the kept picture and zoom at once', async () => {
    const key = new ViewportCanvasKey<ShownPicture>();
    // The React key differs for each place, so a rerender unmounts the old canvas and mounts a new
    // one. `instance` is read only when this is called, after it has been set below.
    const canvasIn = (where: string) => (
      <I18nextProvider i18n={instance}>
        <div key={where} data-testid={where} style={{ width: 320, height: 240 }}>
          <ViewportCanvas canvasKey={key} />
        </div>
      </I18nextProvider>
    );
    const instance = await i18n();
    const screen = await render(canvasIn('first'));
    await expect.poll(() => key.current).not.toBeNull();
    await key.current!.showFrame(4, 4, whitePixels(4, 4));
    const viewer = () => page.getByTestId('viewport-viewer').element();
    await expect.poll(() => key.current!.canvasState.name).toBe('ready');
    viewer().dispatchEvent(new WheelEvent('wheel', { deltaY: -400, clientX: 10, clientY: 10, bubbles: true, cancelable: true }));
    await screen.rerender(canvasIn('second'));
    await expect.element(page.getByTestId('second').getByTestId('viewport-picture')).toBeVisible();
    expect(key.current!.canvasState.name).toBe('ready');
    expect(key.current!.canvasZoomed.value).toBe(true);
    // No frame was sent to the second canvas, so a white pixel here must come from the kept
    // picture.
    const pixel = (page.getByTestId('viewport-picture').element() as HTMLCanvasElement).getContext('2d')!.getImageData(1, 1, 1, 1).data;
    expect([...pixel]).toEqual([255, 255, 255, 255]);
    screen.unmount();
    // The unmounted canvas detached itself, which brings the count of mounted canvases to 0.
    expect(key.current).toBeNull();
  });
});
