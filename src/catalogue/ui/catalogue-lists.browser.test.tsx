/*
 * Drives the catalogue screens in a real browser page against a fake web service, from the
 * programme list through courses and sessions to the player. Each test builds its own kit, signs
 * in where the case needs it, sets a failure or empty scenario on the fake, and only then shows a
 * location, because showing the screen is what starts the load. Results are read from the page,
 * the router, the recorded player arguments and the fake's request list.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { captureAppLog } from '../../core/log/app-log.ts';
import { fakeServiceOf, screenKit } from './screen-test-kit.tsx';

/**
 * The name matches the one passed to `screenKit` in the tests below, so scenarios and recorded
 * requests belong to the service those screens talk to.
 */
const fakeService = fakeServiceOf('lists');

describe('the catalogue lists over the fake web service', () => {
  it('leads from the programmes to a course\'s sessions and opens a session live in the player', async () => {
    await page.viewport(500, 900);
    const kit = await screenKit('lists');
    await kit.signIn();
    await kit.show('/programs');
    await expect.element(page.getByRole('heading', { name: 'All programmes' })).toBeVisible();
    await userEvent.click(page.getByText('BSc Computing'));
    await expect.element(page.getByRole('heading', { name: 'Courses' })).toBeVisible();
    await userEvent.click(page.getByText('CS205 Data Structures'));
    // `pathname` leaves out the query, so this checks the ids alone; the course name is checked by
    // the heading that follows.
    expect(kit.router.state.location.pathname).toBe('/sessions/101/8');
    await expect.element(page.getByRole('heading', { name: 'CS205 Data Structures' })).toBeVisible();
    const card = page.getByTestId('session-card').first();
    await expect.element(card).toHaveAttribute('data-status', 'live');
    await expect.element(card.getByTestId('join-button')).toHaveTextContent('Join now');
    // The shared tag is expected on the card's direct parent, so an extra wrapper between the two
    // would fail here.
    expect(card.element().parentElement?.getAttribute('data-shared-tag')).toBe('player_session_9001');
    await userEvent.click(card.getByTestId('join-button'));
    await expect.element(page.getByTestId('player-probe')).toBeInTheDocument();
    expect(kit.playerArgs()).toEqual({ sessionId: '9001', sessionName: 'Week 3: Linked lists (live)', serverNumber: '0', isOnline: true });
    // Gathers the violations of all recorded requests into one list, so a failure shows what was
    // wrong and not just that something was.
    expect((await fakeService.requests()).flatMap((r) => r.violations)).toEqual([]);
  });

  it('shows an ended session without a join button, yet its card opens the player', async () => {
    const kit = await screenKit('lists');
    await kit.signIn();
    // The name holds characters that mean something in a URL. Unescaped, `&` would end the
    // parameter, `#` would start the fragment and `+` would be read as a space, so the heading
    // proves the whole round trip.
    await kit.show(`/sessions/101/7?courseName=${encodeURIComponent('A&B #1 +x')}`);
    await expect.element(page.getByRole('heading', { name: 'A&B #1 +x' })).toBeVisible();
    const ended = page.getByTestId('session-card').filter({ hasText: 'Week 2: Variables and types' });
    await expect.element(ended).toHaveAttribute('data-status', 'ended');
    expect(ended.element().querySelector('[data-testid="join-button"]')).toBeNull();
    await userEvent.click(ended);
    await expect.element(page.getByTestId('player-probe')).toBeInTheDocument();
    expect(kit.playerArgs()).toMatchObject({ sessionId: '9000', isOnline: true });
  });

  it('shows the translated failure offline, and its retry loads again once back on line', async () => {
    const kit = await screenKit('lists');
    await kit.signIn();
    // Emitted before the screen is shown so that its first load already runs offline. The retry
    // further down must likewise come after the `true`, or it would fail again.
    kit.connectivity.emit(false);
    await kit.show('/programs');
    await expect.element(page.getByTestId('error-message')).toHaveTextContent('No internet connection');
    kit.connectivity.emit(true);
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(page.getByText('BA Business & Management')).toBeVisible();
  });

  it.each([
    ['/programs', 'noRows', 'No programmes found'],
    ['/courses/101', 'noRows', 'No courses found'],
  ])('%s with no rows shows its empty state', async (location, scenario, title) => {
    const kit = await screenKit('lists');
    await kit.signIn();
    // Set after signing in, since 'all' would otherwise be in force during the sign-in too.
    await fakeService.scenario('all', scenario);
    await kit.show(location);
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(title);
  });

  it('shows the server failure of the programme list', async () => {
    const kit = await screenKit('lists');
    await fakeService.scenario('getPrograms', 'status500');
    await kit.show('/programs');
    await expect.element(page.getByTestId('error-state')).toBeVisible();
    // Measures the rendered panel, borders and padding included, so the fixed height is checked as
    // laid out.
    expect(page.getByTestId('error-state').element().getBoundingClientRect().height).toBe(300);
  });

  it('signed out, the sessions screen asks nothing and shows that there are no sessions', async () => {
    const kit = await screenKit('lists');
    await kit.show('/sessions/101/7');
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent('No sessions found');
    await expect.element(page.getByRole('heading', { name: 'Sessions' })).toBeVisible();
    // An empty request list separates "not asked" from "asked and got no rows", which look the
    // same on the page.
    expect(await fakeService.requests()).toEqual([]);
  });

  it('signs out and shows the sign-in screen when the sessions reply rejects the credentials, without a line of its own', async () => {
    const log = captureAppLog();
    try {
      const kit = await screenKit('lists');
      await kit.signIn(true);
      await fakeService.scenario('getSessionsByProgCourse', 'notFound');
      await kit.show('/sessions/101/7');
      // Polled because the redirect follows the service's reply and is not finished when `show`
      // returns.
      await expect.poll(() => kit.router.state.location.pathname).toBe('/login');
      expect(await kit.root.authService.checkLoginStatus()).toBe(false);
      expect(log.lines.filter((l) => l.startsWith('Error loading sessions: '))).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation cannot leave the log capture running into later
      // tests.
      log.stop();
    }
  });
});
