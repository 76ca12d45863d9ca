/**
 * The player as a journey drives it: a generated recording dropped on the dashboard, the cache
 * question answered, and the places a person presses, read from the screen.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { generateRecording } from '../../dev/recording/generate-recording.ts';
import { dropFile, prepareApp, signInAsDemoStudent, type DemoWorld } from './demo-world.ts';

/** Seconds of an "MM:SS" readout. */
export const secondsOf = (text: string | null) => {
  const [m, s] = (text ?? '').split(':').map(Number);
  return m * 60 + s;
};

const texts = (locale: 'en' | 'ar') => JSON.parse(readFileSync(new URL(`../../public/assets/translations/${locale}.json`, import.meta.url), 'utf8')) as Record<string, string>;

export class PlayerPage {
  readonly text: Record<string, string>;

  constructor(
    readonly page: Page,
    locale: 'en' | 'ar' = 'en',
  ) {
    this.text = texts(locale);
  }

  /** Drops a recording of `minutes` on the dashboard and prepares its snapshots, so seeking works. */
  async open(name: string, options: { minutes?: number; seed?: number; build?: boolean } = {}): Promise<void> {
    const recording = generateRecording({ minutes: options.minutes ?? 2, seed: options.seed ?? 11, keyframePeriodMs: 20_000 });
    await dropFile(this.page, name, recording.bytes);
    await expect(this.page).toHaveURL(/\/player/, { timeout: 15_000 });
    const answer = this.text[options.build === false ? 'play_without_seeking' : 'build_cache'];
    await this.page.getByRole('button', { name: answer, exact: true }).click({ timeout: 20_000 });
    await expect(this.page.getByTestId('content')).toBeAttached({ timeout: 30_000 });
    await expect(this.canvasState()).resolves.toBe('ready');
  }

  layout() {
    return this.page.getByTestId('player').getAttribute('data-layout');
  }

  async canvasState(): Promise<string | null> {
    const canvas = this.page.getByTestId('viewport-canvas');
    await expect(canvas).toHaveAttribute('data-canvas-state', 'ready', { timeout: 20_000 });
    return canvas.getAttribute('data-canvas-state');
  }

  /** The round play/pause button. */
  playPause() {
    return this.page.getByTestId('play-pause-button').getByRole('button');
  }

  /** Playback stopped where it is, waiting for the seek that may still run to settle. */
  async pause(): Promise<void> {
    const button = this.playPause();
    const { play, pause } = this.text;
    await expect(button).toHaveAccessibleName(new RegExp(`^(${pause}|${play})$`), { timeout: 20_000 });
    if ((await button.getAttribute('aria-label')) === pause) await button.click();
    await expect(button).toHaveAccessibleName(play);
  }

  async position(): Promise<number> {
    return secondsOf(await this.page.getByTestId('timeline-current').textContent());
  }

  /** Presses the mouse on the seek bar at `from` of its width and drags to `to`; the button stays down. */
  async holdTimelineDrag(from: number, to: number): Promise<void> {
    const box = await this.page.getByTestId('timeline-slider').boundingBox();
    if (box === null) throw new Error('no seek bar on screen');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * from, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * to, y);
  }

  /** The screen box of the picture area. */
  async videoBox() {
    const box = await this.page.getByTestId('viewport-canvas').boundingBox();
    if (box === null) throw new Error('no video on screen');
    return box;
  }

  /** The screen point at a fraction of the video's width, halfway down. */
  async videoPoint(fractionX: number): Promise<{ x: number; y: number }> {
    const box = await this.videoBox();
    return { x: box.x + box.width * fractionX, y: box.y + box.height / 2 };
  }

  /**
   * Two quick presses at one point, with the mouse or a finger. The four input events go to the
   * browser back to back, so a loaded machine cannot stretch the pause between the presses.
   */
  async doubleTap(at: { x: number; y: number }, input: 'mouse' | 'touch'): Promise<void> {
    const session = await this.page.context().newCDPSession(this.page);
    const { x, y } = at;
    const sent =
      input === 'mouse'
        ? (['mousePressed', 'mouseReleased', 'mousePressed', 'mouseReleased'] as const).map((type, i) =>
            session.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: i < 2 ? 1 : 2 }),
          )
        : (['touchStart', 'touchEnd', 'touchStart', 'touchEnd'] as const).map((type) =>
            session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [{ x, y, id: 1 }] : [] }),
          );
    await Promise.all(sent);
    await session.detach();
  }

  /** Two fingers on the video moving apart from its centre, through the browser's touch input. */
  async pinchOut(): Promise<void> {
    const box = await this.videoBox();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const session = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: cx - spread, y: cy, id: 1 }, { x: cx + spread, y: cy, id: 2 }],
      });
    await touch('touchStart', 20);
    for (let spread = 30; spread <= 120; spread += 10) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await session.detach();
  }

  /** Whether the canvas draws something other than black in its middle. */
  async pictureShows(): Promise<boolean> {
    return this.page.getByTestId('viewport-picture').evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d');
      if (ctx === null || canvas.width === 0) return false;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] > 60) return true;
      return false;
    });
  }
}

/** Signs the demo student in and opens a generated recording, paused at its start: where most player journeys begin. */
export async function openPausedPlayer(page: Page, world: DemoWorld, name: string, locale: 'en' | 'ar' = 'en'): Promise<PlayerPage> {
  await prepareApp(page, { locale });
  await signInAsDemoStudent(page, world);
  const player = new PlayerPage(page, locale);
  await player.open(name);
  await player.pause();
  return player;
}
