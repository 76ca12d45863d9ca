import { expect, test, type Page } from '@playwright/test';
import { demoLiveSession, prepareApp, signInAsDemoStudent, startDemoWorld, type DemoWorld } from './support/demo-world.ts';
import { clickAt } from './support/gestures.ts';

// Each journey runs in a world of its own: one class server sees only that journey's connections.
test.describe.configure({ mode: 'parallel' });

let world: DemoWorld;

test.beforeAll(async () => {
  world = await startDemoWorld({ classServer: { historyOnJoin: true } });
});

test.afterAll(async () => {
  await world?.close();
});

/** The picture's pixels, summed up so two moments can be compared. */
function pictureSignature(page: Page): Promise<string> {
  return page.getByTestId('viewport-picture').evaluate((canvas: HTMLCanvasElement) => {
    const url = canvas.toDataURL();
    let hash = 0;
    for (let i = 0; i < url.length; i++) hash = (Math.imul(hash, 31) + url.charCodeAt(i)) | 0;
    return `${canvas.width}x${canvas.height}:${hash}`;
  });
}

/** Signs in and joins today's live session from its card on the dashboard. */
async function joinLiveSession(page: Page, options: { offlineBeforeJoin?: boolean } = {}): Promise<void> {
  await prepareApp(page);
  await signInAsDemoStudent(page, world);
  const card = page.getByText(demoLiveSession.title);
  // Today's sessions come through the forwarder; a loaded machine can be slow.
  await expect(card).toBeVisible({ timeout: 30_000 });
  if (options.offlineBeforeJoin) await page.context().setOffline(true);
  await clickAt(page, page.getByRole('button', { name: 'Join now' }));
  await expect(page).toHaveURL(/\/player/, { timeout: 15_000 });
}

const frozenStatus = (page: Page) => page.getByTestId('frozen-picture-status');
const sidebarLines = (page: Page, text: string) => page.getByTestId('player-chat-sidebar').getByText(text, { exact: true });

/** The picture shows, the connection is live, and the picture moves again after `frozen` (when given). */
async function expectPictureLive(page: Page, withinMs: number, frozen?: string): Promise<void> {
  await expect(page.getByTestId('viewport-canvas')).toHaveAttribute('data-canvas-state', 'ready', { timeout: withinMs });
  await expect(frozenStatus(page)).toHaveAttribute('data-shown', 'false', { timeout: withinMs });
  if (frozen !== undefined) await expect.poll(() => pictureSignature(page), { timeout: withinMs, intervals: [100] }).not.toBe(frozen);
}

/** The class server's open connection, once its join is done. */
async function joinedConnection() {
  await expect.poll(() => world.classServer.server.connections.filter((c) => !c.closed && c.joined).length, { timeout: 15_000 }).toBe(1);
  return world.classServer.server.connections.filter((c) => !c.closed && c.joined)[0];
}

/** A line from the lecturer, shown in the chat beside the picture. */
async function lineBeforeTheFault(page: Page, text: string): Promise<void> {
  (await joinedConnection()).sendChat('Dr. Salma Haddad', text);
  await expect(sidebarLines(page, text)).toHaveCount(1);
}

/** After the fault: the earlier line once, not doubled, and the class server never saw two connections at once. */
async function expectChatKeptAndOneConnection(page: Page, text: string, connectionsBefore: number): Promise<void> {
  await joinedConnection();
  await expect(sidebarLines(page, text)).toHaveCount(1);
  expect(world.classServer.server.peakOpenConnections).toBe(1);
  expect(world.classServer.server.connections.length).toBeGreaterThan(connectionsBefore);
}

test.beforeEach(() => {
  world.classServer.server.peakOpenConnections = 0;
});

test.afterEach(async ({ page }) => {
  await page.close();
  await expect.poll(() => world.classServer.server.openConnections).toBe(0);
});

test('a class server away for 5 s: the frozen picture says so, and the picture is back within 5 s of its return', async ({ page }) => {
  test.setTimeout(90_000);
  await joinLiveSession(page);
  await expectPictureLive(page, 20_000);
  await lineBeforeTheFault(page, 'Before the server went away');
  const before = world.classServer.server.connections.length;
  const outage = world.classServer.server.outage(5_000);
  await expect(frozenStatus(page)).toHaveAttribute('data-shown', 'true', { timeout: 5_000 });
  const frozen = await pictureSignature(page);
  await outage;
  await expectPictureLive(page, 5_000, frozen);
  await expectChatKeptAndOneConnection(page, 'Before the server went away', before);
  // Only the server went away: nothing says the internet came back.
  await expect(page.getByText('Internet connection restored')).toHaveCount(0);
});

test('a class server away for 60 s: the retry button shows, and pressing it brings the picture back', async ({ page }) => {
  test.setTimeout(150_000);
  await joinLiveSession(page);
  await expectPictureLive(page, 20_000);
  await lineBeforeTheFault(page, 'Before the long outage');
  const before = world.classServer.server.connections.length;
  const outage = world.classServer.server.outage(60_000);
  const retry = page.getByRole('button', { name: 'Retry connection' });
  await expect(retry).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('frozen-with-retry.png') });
  const frozen = await pictureSignature(page);
  await outage;
  await clickAt(page, retry);
  await expectPictureLive(page, 5_000, frozen);
  await expect(retry).toBeHidden();
  await expectChatKeptAndOneConnection(page, 'Before the long outage', before);
});

test('the gateway restarted after 10 s: the picture is back within 5 s of its return', async ({ page }) => {
  test.setTimeout(90_000);
  await joinLiveSession(page);
  await expectPictureLive(page, 20_000);
  await lineBeforeTheFault(page, 'Before the gateway restart');
  const before = world.classServer.server.connections.length;
  const restart = world.restartGateway(10_000);
  await expect(frozenStatus(page)).toHaveAttribute('data-shown', 'true', { timeout: 5_000 });
  const frozen = await pictureSignature(page);
  await restart;
  await expectPictureLive(page, 5_000, frozen);
  await expectChatKeptAndOneConnection(page, 'Before the gateway restart', before);
});

test('the browser offline for 40 s: the picture is back within 5 s of going online, with the internet notice', async ({ page }) => {
  test.setTimeout(90_000);
  await joinLiveSession(page);
  await expectPictureLive(page, 20_000);
  await lineBeforeTheFault(page, 'Before going offline');
  const before = world.classServer.server.connections.length;
  await page.context().setOffline(true);
  await expect(frozenStatus(page)).toHaveAttribute('data-shown', 'true', { timeout: 5_000 });
  await expect(page.getByTestId('sidebar-live-pill')).toHaveText('No internet');
  const frozen = await pictureSignature(page);
  // The outage itself: 40 s without a network.
  await page.waitForTimeout(40_000);
  await page.context().setOffline(false);
  await expect(page.getByText('Internet connection restored')).toBeVisible({ timeout: 5_000 });
  await expectPictureLive(page, 5_000, frozen);
  await expect(page.getByTestId('sidebar-live-pill')).toHaveText('Live');
  await expectChatKeptAndOneConnection(page, 'Before going offline', before);
});

test('a session joined while offline shows its picture within 5 s of going online', async ({ page }) => {
  test.setTimeout(90_000);
  await joinLiveSession(page, { offlineBeforeJoin: true });
  // The viewport worker's script cannot load now, and the connection waits for the network.
  await expect(page.getByTestId('session-status-overlay').first()).toHaveAttribute('data-state', 'noInternet', { timeout: 15_000 });
  await page.context().setOffline(false);
  await expectPictureLive(page, 5_000);
  expect(world.classServer.server.peakOpenConnections).toBe(1);
});
