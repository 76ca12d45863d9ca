/*
 * Runs the dashboard in a real browser page against the fake web service and checks what a user
 * sees and where the router ends up. Each test builds its own kit, signs in, prepares flags,
 * failures or history entries, and then shows '/dashboard'; the preparation comes first because
 * the screen starts loading one frame after it mounts. Clicks go through test ids, and results are
 * read from the DOM, from `kit.root` or from the arguments the player route received. Where a step
 * must not fetch, the number of requests is taken before it and compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ThemeMode } from '../../core/enums/enums.ts';
import { WatchHistoryRepository } from '../service/watch-history-repository.ts';
import { fakeServiceOf, screenKit } from './screen-test-kit.tsx';

/**
 * The same name goes to `screenKit` in each test. The request list is only compared as a
 * difference within one test, so its starting length does not matter.
 */
const fakeService = fakeServiceOf('dashboard');

/**
 * A function rather than a stored list: each poll queries the DOM again and sees the cards that
 * are there at that moment.
 */
const cards = () => page.getByTestId('upcoming-card');
/**
 * Climbs from the row to the nearest expanding wrapper and reads its state as a string. Without a
 * row in the DOM the result is undefined, so a check for 'false' fails instead of passing on a row
 * that was never rendered.
 */
const statusRowExpanded = () => document.querySelector('[data-testid="status-row"]')?.closest('[data-testid="animated-expand"]')?.getAttribute('data-expanded');
/**
 * Label and count run together in `textContent`, so a chip with the label "Live" and the count 1
 * reads 'Live1'.
 */
const chipTexts = () => [...document.querySelectorAll('[data-testid="status-chip"]')].map((c) => c.textContent);

describe('DashboardScreen over the fake web service', () => {
  it('shows today\'s sessions and joins the live one with its identity', async () => {
    await page.viewport(1000, 900);
    const kit = await screenKit('dashboard');
    await kit.signIn();
    await kit.show('/dashboard');
    await expect.element(page.getByText('Ready to learn?')).toBeVisible();
    // The cards arrive only after the load, hence the poll. Four of the six rows that the period
    // "All" shows belong to today.
    await expect.poll(() => cards().elements().length).toBe(4);
    const live = cards().filter({ hasText: 'Week 3: Linked lists (live)' });
    await expect.element(live.getByTestId('live-badge')).toBeVisible();
    // Checked without waiting, which is sound only because the live badge was awaited just before:
    // the card is rendered, and it carries the badge in place of a status label.
    expect(live.element().querySelector('[data-testid="upcoming-status"]')).toBeNull();
    const ended = cards().filter({ hasText: 'Week 2: Variables and types' });
    expect(ended.getByTestId('upcoming-status').element().getAttribute('data-color')).toBe('#000000');
    // A missing tutor reads "Unknown" on the dashboard.
    await expect.element(cards().filter({ hasText: 'Organisations and their structure' }).getByTestId('upcoming-tutor')).toHaveTextContent('Unknown');
    // Today keeps the status chips folded away.
    expect(statusRowExpanded()).toBe('false');
    await userEvent.click(live.getByTestId('upcoming-join'));
    await expect.element(page.getByTestId('player-probe')).toBeInTheDocument();
    // The identity travels as strings, the server number '0' included. `toEqual` ignores undefined
    // keys, but a further key with a value would fail here.
    expect(kit.playerArgs()).toEqual({ sessionId: '9001', sessionName: 'Week 3: Linked lists (live)', serverNumber: '0', isOnline: true });
  });

  it('changes the period, counts the statuses over all rows and filters without a request', async () => {
    const kit = await screenKit('dashboard');
    await kit.signIn();
    await kit.show('/dashboard');
    await expect.poll(() => cards().elements().length).toBe(4);
    // The period "All" shares its label key with the chat's select-all.
    await userEvent.click(page.getByRole('button', { name: 'All', exact: true }));
    // The chips are picked by position below: 0 is All, 1 Live, 2 Scheduled and 3 Ended, the order
    // asserted by their texts.
    const chips = page.getByTestId('status-chip');
    await expect.poll(statusRowExpanded).toBe('true');
    // The counts cover all rows of the period: 1 live, 3 scheduled and 2 ended make the 6 of
    // "All".
    await expect.poll(chipTexts).toEqual(['All6', 'Live1', 'Scheduled3', 'Ended2']);
    // Taken only after the counts have settled, so the request for the new period is already
    // included and cannot be blamed on the filter.
    const asked = (await fakeService.requests()).length;
    // Ended has a count of 2, so exactly two cards must remain, and the request total must stand
    // still because the filter works on rows already held.
    await userEvent.click(chips.nth(3));
    await expect.poll(() => cards().elements().length).toBe(2);
    expect((await fakeService.requests()).length).toBe(asked);
    expect(kit.root.dashboardViewModel.statusFilter).toBe('2');
    // The period "All" highlights the session nearest to now.
    await userEvent.click(chips.nth(0));
    await expect.poll(() => document.querySelectorAll('[data-highlighted="true"]').length).toBe(1);
    await userEvent.click(page.getByRole('button', { name: 'Today' }));
    await expect.poll(statusRowExpanded).toBe('false');
  });

  it('shows the empty state after a failed fetch, whose button browses the programmes', async () => {
    const kit = await screenKit('dashboard');
    await kit.signIn();
    // Set before the screen is shown, as the first fetch goes out with the mount and would
    // otherwise succeed.
    await fakeService.scenario('getTodaySessions', 'status500');
    await kit.show('/dashboard');
    // A failed fetch ends in the same empty state as a day without sessions, so the user still has
    // a way on through its button.
    await expect.element(page.getByTestId('dashboard-empty')).toHaveTextContent('No sessions scheduled');
    await userEvent.click(page.getByTestId('browse-programs'));
    await expect.poll(() => kit.router.state.location.pathname).toBe('/programs');
  });

  it('signs out once and shows the sign-in screen when the stored credentials are rejected, and lets the next sign-in stay', async () => {
    const kit = await screenKit('dashboard');
    await kit.signIn(true);
    // Changes only the password held in memory, so the sign-in itself succeeds and the rejection
    // comes with the dashboard's own load.
    kit.root.sessionCredentials.password = 'changed-elsewhere';
    await kit.show('/dashboard');
    await expect.poll(() => kit.router.state.location.pathname).toBe('/login');
    // The route alone would not prove a sign-out; the login status must be gone as well.
    expect(await kit.root.authService.checkLoginStatus()).toBe(false);
    // The same kit signs in again, so the same model is used. A rejection left over from the first
    // round would send this second visit back to '/login'.
    await kit.signIn();
    await kit.show('/dashboard');
    await expect.poll(() => cards().elements().length).toBe(4);
    // Read after the cards have loaded, when a repeated sign-out would already have had its chance
    // to move the route.
    expect(kit.router.state.location.pathname).toBe('/dashboard');
  });

  it('continues a recording from the history with its saved position, and hides the section when the flag is off', async () => {
    const kit = await screenKit('dashboard');
    await kit.signIn();
    // 999 of 1000 ms is 99.9 percent. The card must show 99%, so rounding up to 100% for an
    // unfinished recording would fail.
    await new WatchHistoryRepository(kit.preferences).addEntry({ filePath: '/rec/lecture 1.kova', fileName: 'lecture 1.kova', lastViewed: new Date(), positionMs: 999, totalDurationMs: 1000 });
    kit.flags.set('feature_online_sessions', false);
    await kit.show('/dashboard');
    const card = page.getByTestId('history-card');
    await expect.element(card).toHaveTextContent('lecture 1.kova');
    await expect.element(card).toHaveTextContent('Last viewed: Today');
    await expect.element(card.getByTestId('history-progress')).toHaveTextContent('99%');
    expect(document.querySelector('[data-testid="upcoming-sessions"]')).toBeNull();
    await userEvent.click(card);
    await expect.element(page.getByTestId('player-probe')).toBeInTheDocument();
    // The position is handed over as the saved 999 ms, not as the rounded percentage.
    expect(kit.playerArgs()).toEqual({ isOnline: false, filePath: '/rec/lecture 1.kova', initialPosition: 999 });

    // The entry is still stored; only the flag hides the section on this second visit.
    kit.flags.set('feature_watch_history', false);
    await kit.show('/dashboard');
    // Waiting for the quick actions first keeps the next check honest: the section is missing from
    // a rendered dashboard, not from an empty page.
    await expect.element(page.getByTestId('quick-actions')).toBeVisible();
    expect(document.querySelector('[data-testid="continue-watching"]')).toBeNull();
  });

  it('opens the picker, the programmes and the settings from the quick actions', async () => {
    await page.viewport(1300, 900);
    const kit = await screenKit('dashboard');
    await kit.signIn();
    await kit.show('/dashboard');
    // The column count follows the window width, and 1300 px gives four even though there are only
    // three tiles.
    await expect.element(page.getByTestId('quick-grid')).toHaveAttribute('data-columns', '4');
    await userEvent.click(page.getByTestId('quick-player'));
    await expect.element(page.getByTestId('player-probe')).toBeInTheDocument();
    // The tile passes no file and no position, only the wish to open the picker.
    expect(kit.playerArgs()).toEqual({ autoOpenPicker: true });
    await kit.show('/dashboard');
    // Press a dashboard that has come to rest: its sessions loaded and the tile's entrance over.
    await expect.poll(() => cards().elements().length).toBeGreaterThan(0);
    await expect.poll(() => getComputedStyle(page.getByTestId('quick-settings').element()).opacity).toBe('1');
    await userEvent.click(page.getByTestId('quick-settings'));
    // The router renders its navigations in a transition: until the settings page shows, the old
    // dashboard (with its programmes tile) may still be the one on screen.
    await expect.element(page.getByTestId('settings')).toBeVisible();
    expect(kit.router.state.location.pathname).toBe('/settings');
    // Changed while the settings page is showing, so the next dashboard is built without the
    // programmes tile from the start.
    kit.flags.set('feature_programs_browsing', false);
    await kit.show('/dashboard');
    await expect.element(page.getByTestId('quick-settings')).toBeVisible();
    expect(document.querySelector('[data-testid="quick-programs"]')).toBeNull();
  });

  it('scrolls each list in its own area at phone width; the page itself never widens', async () => {
    await page.viewport(412, 915);
    const kit = await screenKit('dashboard');
    await kit.signIn();
    // Two entries are needed for the overflow check below: the history row has to be wider than
    // the 412 px window.
    await new WatchHistoryRepository(kit.preferences).addEntry({ filePath: '/rec/a.kova', fileName: 'a.kova', lastViewed: new Date(), positionMs: 0, totalDurationMs: 1000 });
    await new WatchHistoryRepository(kit.preferences).addEntry({ filePath: '/rec/b.kova', fileName: 'b.kova', lastViewed: new Date(), positionMs: 0, totalDurationMs: 1000 });
    await kit.show('/dashboard');
    await expect.poll(() => cards().elements().length).toBe(4);
    await expect.poll(() => page.getByTestId('history-card').elements().length).toBe(2);
    const scroller = page.getByTestId('dashboard-scroll').element();
    const carousel = page.getByTestId('session-carousel').element();
    // Two levels up from the card: past the wrapper that carries the shared tag, to the row that
    // scrolls sideways.
    const history = page.getByTestId('history-card').first().element().parentElement!.parentElement!;
    // Text widths change when the web fonts arrive, so the measuring waits for them.
    await document.fonts.ready;
    // Equal widths mean that the page has nothing to scroll sideways. The carousel and the history
    // row must both overflow inside their own boxes instead.
    expect(scroller.scrollWidth).toBe(scroller.clientWidth);
    // The carousel spans the whole window without a side inset, so cards can slide right to the
    // edge.
    expect(carousel.clientWidth).toBe(412);
    expect(carousel.scrollWidth).toBeGreaterThan(carousel.clientWidth);
    expect(history.scrollWidth).toBeGreaterThan(history.clientWidth);
    expect(page.getByTestId('quick-grid').element().getBoundingClientRect().right).toBeLessThanOrEqual(412);
  });

  it('brings the highlighted session into view under "All", again after a content swap and a second press', async () => {
    await page.viewport(412, 915);
    const kit = await screenKit('dashboard');
    await kit.signIn();
    await kit.show('/dashboard');
    await expect.poll(() => cards().elements().length).toBe(4);
    const allPeriod = page.getByRole('button', { name: 'All', exact: true });
    // Looked up anew on each use, because a filter change replaces the list element and a stored
    // one would be the detached old list.
    const carousel = () => page.getByTestId('session-carousel').element();
    // True when the highlighted card lies wholly inside the list, with 1 px allowed for fractional
    // positions: in a list from 0 to 412, a right edge of 412.6 passes and 414 does not. Without a
    // highlighted card it is false, so polls go on waiting.
    const highlightedInView = () => {
      const card = document.querySelector('[data-highlighted="true"]');
      if (!card) return false;
      const list = carousel().getBoundingClientRect();
      const box = card.getBoundingClientRect();
      return box.left >= list.left - 1 && box.right <= list.right + 1;
    };
    await userEvent.click(allPeriod);
    // The demo's live session started a few minutes ago: it is the one nearest to now.
    await expect.poll(() => document.querySelector('[data-highlighted="true"]')?.textContent ?? '').toContain('Week 3: Linked lists (live)');
    await expect.poll(highlightedInView).toBe(true);
    // Shows that the list really moved; a card that was visible from the start would satisfy the
    // previous check at offset 0.
    expect(carousel().scrollLeft).toBeGreaterThan(0);
    // A status change swaps one card list for another; the new list is the one that scrolls.
    await userEvent.click(page.getByTestId('status-chip').nth(3));
    await expect.poll(() => cards().elements().length).toBe(2);
    await userEvent.click(page.getByTestId('status-chip').nth(0));
    await expect.poll(() => cards().elements().length).toBe(6);
    // During the cross-fade two lists are in the DOM. The offset is read only when the outgoing
    // one has gone, so that the lookup finds a single carousel.
    await expect.poll(() => document.querySelectorAll('[data-content^="cards"]').length).toBe(1);
    expect(carousel().scrollLeft).toBe(0);
    // The period is already "All", so nothing changes in the model's choice. The press alone must
    // clear the finished alignment and scroll the new list from 0.
    await userEvent.click(allPeriod);
    await expect.poll(highlightedInView).toBe(true);
  });

  it('keeps its sessions and places when the player returns, and rereads only the watch history', async () => {
    await page.viewport(412, 915);
    const kit = await screenKit('dashboard');
    await kit.signIn();
    const repository = new WatchHistoryRepository(kit.preferences);
    await repository.addEntry({ filePath: '/rec/old.kova', fileName: 'old.kova', lastViewed: new Date(), positionMs: 0, totalDurationMs: 1000 });
    await kit.show('/dashboard');
    await expect.poll(() => cards().elements().length).toBe(4);
    await expect.element(page.getByTestId('history-card')).toHaveTextContent('old.kova');
    const carousel = () => page.getByTestId('session-carousel').element();
    const scroller = () => page.getByTestId('dashboard-scroll').element();
    carousel().scrollLeft = 300;
    scroller().scrollTop = 200;
    // Scroll events arrive later than the assignment, so the test waits until both offsets have
    // reached the place before it leaves.
    await expect.poll(() => kit.root.dashboardPlace.carouselOffset).toBe(300);
    await expect.poll(() => kit.root.dashboardPlace.pageOffset).toBe(200);
    const asked = (await fakeService.requests()).length;

    // Pressed from the keyboard, so that nothing scrolls the page on the way: a pointer press on a
    // card it finds covered or moving scrolls it into view again, from another side.
    page.getByTestId('history-card').element().focus({ preventScroll: true });
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByTestId('player-probe')).toBeInTheDocument();
    const leftAt = kit.root.dashboardPlace.pageOffset;
    expect(leftAt).toBe(200);
    // What the player would have saved meanwhile.
    await repository.addEntry({ filePath: '/rec/new.kova', fileName: 'new.kova', lastViewed: new Date(), positionMs: 500, totalDurationMs: 1000 });
    // Going back reaches the same history entry with the same location key, which is what makes
    // this a return and not a new visit.
    await kit.router.navigate(-1);

    // The newest entry comes first, and the old one is still there: two cards, of which only the
    // first names the new file.
    await expect.poll(() => page.getByTestId('history-card').elements().map((c) => c.textContent?.includes('new.kova'))).toEqual([true, false]);
    expect(cards().elements()).toHaveLength(4);
    expect(carousel().scrollLeft).toBe(300);
    expect(scroller().scrollTop).toBe(leftAt);
    // Covers the whole trip: neither leaving, nor returning, nor rereading the history asked the
    // service for anything.
    expect((await fakeService.requests()).length).toBe(asked);

    // A new visit (not a return) loads afresh from the top.
    await kit.show('/settings');
    await expect.element(page.getByTestId('settings')).toBeVisible();
    await kit.show('/dashboard');
    // The new entry has a new key, so the sessions are fetched again, with exactly one request.
    await expect.poll(async () => (await fakeService.requests()).length).toBe(asked + 1);
    await expect.poll(() => scroller().scrollTop).toBe(0);
  });

  it('switches the theme from the shown brightness and signs out from the header', async () => {
    const kit = await screenKit('dashboard');
    await kit.signIn(true);
    // A fixed start: following the system's brightness would make the first press depend on the
    // machine.
    kit.root.settingsStore.setThemeMode(ThemeMode.light);
    await kit.show('/dashboard');
    await userEvent.click(page.getByTestId('theme-toggle'));
    expect(kit.root.settingsStore.themeMode).toBe(ThemeMode.dark);
    await userEvent.click(page.getByTestId('theme-toggle'));
    expect(kit.root.settingsStore.themeMode).toBe(ThemeMode.light);
    await userEvent.click(page.getByTestId('logout-button'));
    await expect.poll(() => kit.router.state.location.pathname).toBe('/login');
    expect(await kit.root.authService.checkLoginStatus()).toBe(false);
  });

  it('runs the tour over the targets that are shown and remembers that it was finished', async () => {
    const kit = await screenKit('dashboard', { seenTours: false });
    await kit.signIn();
    kit.flags.set('feature_online_sessions', false);
    await kit.show('/dashboard');
    const tour = page.getByTestId('guided-tour');
    await expect.element(tour).toHaveTextContent('Shortcuts to everything else');
    // With the sessions flag off, four steps remain: heading, programmes, recording and settings.
    // Three presses move on and the fourth finishes the tour.
    for (let i = 0; i < 4; i++) await userEvent.click(page.getByRole('button', { name: 'Next' }));
    await expect.element(tour).not.toBeInTheDocument();
    // The finishing handler writes this key, and the screen reads it before it would start the
    // tour again.
    expect(await kit.preferences.getBool('dashboard_showcase_seen')).toBe(true);
  });
});
