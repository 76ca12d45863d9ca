/*
 * Sends chat lines through each place the player offers a chat (slide-in panel, sidebar,
 * fullscreen drawer) and scrolls a recording's chat back to its first line. The live tests join
 * the same demo session, then pass the chat container they opened to one shared helper, which
 * checks both the page and what the server received. The tests share a demo world whose list of
 * received lines is searched by text, so each test must send a text of its own.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { generateRecording } from '../dev/recording/generate-recording.ts';
import { demoAccount, demoLiveSession, dropFile, prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';
import { clickAt } from './support/gestures.ts';

let world: DemoWorld;

test.beforeAll(async () => {
  world = await startDemoWorld();
});

test.afterAll(async () => {
  await world?.close();
});

/** Signs in and joins the demo's live session from its dashboard card, up to the live badge. */
async function joinLiveSession(page: Page, locale: 'en' | 'ar' = 'en'): Promise<void> {
  await prepareApp(page, { locale });
  await signInAsDemoStudent(page, world);
  const card = page.getByTestId('upcoming-card').filter({ hasText: demoLiveSession.title });
  await clickAt(page, card.getByTestId('upcoming-join'));
  await expect(page).toHaveURL(/\/player/, { timeout: 15_000 });
  await expect(page.getByTestId('connection-status-badge').first()).toHaveAttribute('data-status', 'connected', { timeout: 20_000 });
}

/** Types a line into a chat's field and sends it with Enter; then it is there once, as the user's own bubble with a time. */
async function sendLine(page: Page, chat: Locator, text: string): Promise<void> {
  await clickAt(page, chat.getByTestId('chat-input'));
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  const own = chat.getByTestId('message-bubble').filter({ hasText: text });
  // Exactly one bubble: a line drawn twice fails here as surely as a missing one.
  await expect(own).toHaveCount(1);
  await expect(own).toHaveAttribute('data-mine', 'true');
  // `\d` matches only 0 to 9, so the time must use these digits in the Arabic interface too.
  await expect(own.getByTestId('message-time')).toHaveText(/^\d\d:\d\d$/);
  await expect(chat.getByTestId('chat-input')).toHaveValue('');
  // Entry 1 of a received line is compared with the sender's name and entry 3 with the text. The
  // one-element list fails if the line is lost, sent twice or sent under another name.
  await expect.poll(() => world.classServer.server.receivedChatLines.filter((line) => line[3] === text).map((line) => line[1])).toEqual([demoAccount.userName]);
}

test.describe('chat in the player', () => {
  for (const [locale, text] of [
    ['en', 'Hello from the side panel'],
    ['ar', 'مرحبا من اللوحة الجانبية'],
  ] as const) {
    test(`in the normal layout the slide-in panel sends a typed line (${locale})`, async ({ page }, info) => {
      // The width of 820 is repeated in the sums below, which mirror positions for Arabic; change
      // them together.
      await page.setViewportSize({ width: 820, height: 760 });
      await joinLiveSession(page, locale);
      await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'normal');
      await clickAt(page, page.getByTestId('floating-control-pill'));
      const panel = page.getByTestId('chat-side-panel');
      await expect(panel).toHaveAttribute('data-closed', 'false');
      // Settled open at the start edge: the left one in English, the right one in Arabic.
      const startEdge = async () => {
        const box = (await panel.getByTestId('chat-panel').boundingBox())!;
        return Math.round(locale === 'en' ? box.x : 820 - box.x - box.width);
      };
      await expect.poll(startEdge).toBe(0);
      await sendLine(page, panel, text);
      await page.screenshot({ path: info.outputPath(`side-panel-${locale}.png`) });

      // Dragged back towards its edge, the panel closes and the handle returns to the screen's edge.
      const box = (await panel.getByTestId('chat-panel').boundingBox())!;
      // Grabs the panel 40 px inside its inner edge. With the panel 340 px wide that is x = 300 in
      // English, and 480 + 40 = 520 in Arabic.
      const from = locale === 'en' ? box.x + box.width - 40 : box.x + 40;
      const y = box.y + box.height / 3;
      await page.mouse.move(from, y);
      await page.mouse.down();
      // The button stays down here, so the panel can be measured between its open and closed
      // positions.
      await page.mouse.move(locale === 'en' ? from - 120 : from + 120, y, { steps: 6 });
      // Mid-drag the handle rides on the panel's moving edge.
      const edge = async (id: string, side: 'start' | 'end') => {
        const r = (await page.getByTestId(id).boundingBox())!;
        // Picks the right-hand coordinate for the end side in English and the start side in
        // Arabic, otherwise the left-hand one.
        return Math.round((side === 'end') === (locale === 'en') ? r.x + r.width : r.x);
      };
      // The two boxes are read one after the other and rounded, hence the polling and the
      // tolerance of 1 px.
      await expect.poll(async () => Math.abs((await edge('floating-control-pill', 'start')) - (await edge('chat-panel', 'end')))).toBeLessThanOrEqual(1);
      // 340 and 480 are the inner edge's places when fully open. Without this check, a panel that
      // ignored the drag would pass the one above.
      expect(await edge('chat-panel', 'end')).not.toBe(locale === 'en' ? 340 : 820 - 340);
      // Measured from the grab point, not from the last stop: 300 to 50 in English, 520 to 770 in
      // Arabic, both still inside the window.
      await page.mouse.move(locale === 'en' ? from - 250 : from + 250, y, { steps: 4 });
      await page.mouse.up();
      await expect(panel).toHaveAttribute('data-closed', 'true');
      await expect.poll(async () => {
        const pill = (await page.getByTestId('floating-control-pill').boundingBox())!;
        return Math.round(locale === 'en' ? pill.x : 820 - pill.x - pill.width);
      }).toBe(0);
    });
  }

  test('in the wide layout the sidebar beside the video sends a typed line', async ({ page }, info) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await joinLiveSession(page);
    const sidebar = page.getByTestId('player-chat-sidebar');
    await expect(sidebar).toBeVisible();
    // The slide-in panel must be absent, not just hidden, so this layout has a single chat.
    await expect(page.getByTestId('chat-side-panel')).toHaveCount(0);
    await sendLine(page, sidebar, 'Hello from the sidebar');
    await page.screenshot({ path: info.outputPath('sidebar.png') });
  });

  test('in fullscreen the chat drawer sends a typed line', async ({ page }, info) => {
    await page.setViewportSize({ width: 820, height: 760 });
    await joinLiveSession(page);
    await clickAt(page, page.getByTestId('fullscreen-button'));
    await expect(page.getByTestId('player')).toHaveAttribute('data-layout', 'fullscreen');
    await clickAt(page, page.getByTestId('session-chat-button'));
    const drawer = page.getByTestId('session-chat-drawer');
    await sendLine(page, drawer, 'Hello from fullscreen');
    await page.screenshot({ path: info.outputPath('fullscreen.png') });
  });

  test('every one of a recording\'s 120 chat lines can be reached by scrolling back', async ({ page }, info) => {
    // The longest waits below could take 15 + 60 + 30 = 105 s between them.
    test.setTimeout(120_000);
    // 120 lines at 100 ms apart fill 12 s of the 30 s recording.
    const recording = generateRecording({ minutes: 0.5, seed: 11, width: 320, height: 180, chat: { periodMs: 100, count: 120 } });
    await page.setViewportSize({ width: 820, height: 760 });
    await prepareApp(page, { locale: 'en' });
    await signInAsDemoStudent(page, world);
    await dropFile(page, 'Chatty lecture.kova', recording.bytes);
    await expect(page).toHaveURL(/\/player/, { timeout: 15_000 });
    await clickAt(page, page.getByRole('button', { name: 'Play without seeking' }));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await clickAt(page, page.getByTestId('floating-control-pill'));
    await expect(page.getByTestId('chat-side-panel')).toHaveAttribute('data-closed', 'false');
    const list = page.getByTestId('chat-side-panel').getByTestId('chat_list_view');
    const line = (n: number) => list.getByTestId('message-text').getByText(`Line ${n}`, { exact: true });
    // Playback reaches every line within the first 12 s.
    await expect(line(120)).toBeInViewport({ timeout: 60_000 });
    // A recording's chat can only be read, so it has no field to type in.
    await expect(page.getByTestId('chat-side-panel').getByTestId('chat-composer')).toHaveCount(0);
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to rest over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Each try scrolls up another 2000 px and allows a second for the first line to appear, so the
    // list's height need not be known.
    await expect(async () => {
      await page.mouse.wheel(0, -2000);
      await expect(line(1)).toBeInViewport({ timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    await expect(list.getByTestId('message-text')).toHaveText(Array.from({ length: 120 }, (_, i) => `Line ${120 - i}`));
    await page.screenshot({ path: info.outputPath('recording-oldest.png') });
  });
});
