/*
 * Runs the sign-in screen in a real browser against a fake web service, then checks the error card
 * by itself. Each screen test builds its own kit, sets flags, connectivity or a service scenario,
 * and only then opens the route, since the screen acts on them from its first render. Outcomes are
 * read from the page, and the fake service's request log shows what was really sent. Checks that
 * query the document directly don't wait, so they come after an awaited one that proves the screen
 * has settled.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { orange, red } from '@mui/material/colors';
import { LoginResult } from '../../core/enums/enums.ts';
import { LoginErrorCard, sslErrorText } from './login-error-card.tsx';
import { fakeServiceOf, screenKit } from './screen-test-kit.tsx';

const fakeService = fakeServiceOf('login');

/**
 * Functions, so the locator is made at the moment of use.
 */
const userField = () => page.getByTestId('login-user-name');
const passwordField = () => page.getByTestId('login-password');

/**
 * `fill` replaces what is in a field, so a test can call this repeatedly. It leaves the focus in
 * the password field, which a following Enter relies on.
 */
async function type(user: string, password: string) {
  await userEvent.fill(userField(), user);
  await userEvent.fill(passwordField(), password);
}

describe('LoginScreen against the fake web service', () => {
  it('shows the field errors together and sends nothing while they stand', async () => {
    await page.viewport(500, 900);
    const kit = await screenKit('login');
    await kit.show('/login');
    await userEvent.click(page.getByTestId('login-button'));
    await expect.element(page.getByText('Please enter your user name')).toBeVisible();
    await expect.element(page.getByText('Please enter your password')).toBeVisible();

    // The leading blank must reach validation as typed. The password is now filled, so its message
    // has to be gone while the user name gets a new one.
    await type(' student', 'x');
    await userEvent.click(page.getByTestId('login-button'));
    await expect.element(page.getByText('The user name must not contain spaces')).toBeVisible();
    await expect.element(page.getByText('Please enter your password')).not.toBeInTheDocument();

    await type('stud😀ent', 'x');
    await userEvent.click(page.getByTestId('login-button'));
    await expect.element(page.getByText('The user name must not contain emoji')).toBeVisible();
    // Checked at the end to cover all three submissions: none of them may have reached the
    // service.
    expect(await fakeService.requests()).toEqual([]);
  });

  it('shows a rejected sign-in with a close button; typing removes the card', async () => {
    const kit = await screenKit('login');
    await kit.show('/login');
    await type(kit.info.account.userName, 'wrong-password');
    // Submits from the password field, the path that doesn't touch the button.
    await userEvent.keyboard('{Enter}');
    const card = page.getByTestId('login-error-card');
    await expect.element(card).toHaveTextContent('Incorrect user name or password');
    await expect.element(page.getByTestId('login-error-close')).toBeVisible();
    await expect.element(page.getByTestId('login-error-retry')).not.toBeInTheDocument();
    // One more character is an edit, and an edit clears the last result in the model.
    await userEvent.type(passwordField(), 'x');
    await expect.element(card).not.toBeInTheDocument();
    // A rejected sign-in must not navigate.
    expect(kit.router.state.location.pathname).toBe('/login');
  });

  it.each([
    ['a server failure', 'status500', 'The server could not be reached'],
    ['an unreadable reply', 'malformedXml', 'The server sent an unreadable reply'],
  ])('shows %s', async (_n, scenario, text) => {
    const kit = await screenKit('login');
    // The scenario is set for the `checkUserPass` operation before the submit that triggers it.
    await fakeService.scenario('checkUserPass', scenario);
    await kit.show('/login');
    await type(kit.info.account.userName, 'secret');
    await userEvent.click(page.getByTestId('login-button'));
    await expect.element(page.getByTestId('login-error-message')).toHaveTextContent(text);
  });

  it('shows no internet with a retry that asks the service again once back on line', async () => {
    const kit = await screenKit('login');
    kit.flags.set('feature_online_sessions', false);
    // Goes offline before the screen opens, so the first attempt already finds no connection.
    kit.connectivity.emit(false);
    await kit.show('/login');
    await type(kit.info.account.userName, 'wrong');
    await userEvent.click(page.getByTestId('login-button'));
    // The pattern accepts any white space between the two texts, because the card joins them with
    // a newline.
    await expect.element(page.getByTestId('login-error-message')).toHaveTextContent(/^No internet\s+Check your internet connection\.$/);
    kit.connectivity.emit(true);
    await userEvent.click(page.getByTestId('login-error-retry'));
    await expect.element(page.getByTestId('login-error-message')).toHaveTextContent('Incorrect user name or password');
    // A single request in the log proves that the offline attempt sent nothing and that the retry
    // sent exactly one.
    expect((await fakeService.requests()).map((r) => r.operation)).toEqual(['checkUserPass']);
  });

  it('times out a slow sign-in, keeping the button disabled with a ring while it runs', async () => {
    // The short limit of 400 ms keeps the test quick; the delayed reply has to take longer than
    // that for the timeout to win.
    const kit = await screenKit('login', { signInTimeoutMs: 400 });
    await fakeService.scenario('checkUserPass', 'delay');
    await kit.show('/login');
    await type(kit.info.account.userName, 'secret');
    await userEvent.click(page.getByTestId('login-button'));
    // The ring and the disabled button exist only while the login runs, so they are checked before
    // the final message.
    await expect.element(page.getByTestId('login-progress')).toBeVisible();
    await expect.element(page.getByTestId('login-button')).toBeDisabled();
    await expect.element(page.getByTestId('login-error-message')).toHaveTextContent('The connection timed out');
  });

  it('keeps a blank-only password as typed; the account service refuses it unsent', async () => {
    const kit = await screenKit('login');
    await kit.show('/login');
    // Three blanks pass the form's own field check, so the refusal appears on the error card and
    // not under the field.
    await type('student', '   ');
    await userEvent.click(page.getByTestId('login-button'));
    await expect.element(passwordField()).toHaveValue('   ');
    await expect.element(page.getByTestId('login-error-card')).toBeVisible();
    // The card alone would also appear after a rejection by the service; the empty log tells the
    // two apart.
    expect(await fakeService.requests()).toEqual([]);
  });

  it('fills both fields and ticks remember-me from a remembered sign-in, with the password hidden', async () => {
    const kit = await screenKit('login');
    // Signs in with remember-me on, which leaves credentials for the form to find.
    await kit.signIn(true);
    // Makes the password visible in the shared model before the form mounts, so the later type
    // check proves that mounting hides it again.
    kit.root.loginViewModel.togglePasswordVisibility();
    await kit.show('/login');
    await expect.element(userField()).toHaveValue(kit.info.account.userName);
    await expect.element(passwordField()).toHaveValue(kit.info.account.password);
    await expect.element(page.getByTestId('login-remember-me')).toHaveAttribute('aria-checked', 'true');
    await expect.element(passwordField()).toHaveAttribute('type', 'password');
    // The eye button must still reveal the password after that reset.
    await userEvent.click(page.getByTestId('login-password-eye'));
    await expect.element(passwordField()).toHaveAttribute('type', 'text');
  });

  it('leaves the fields empty and remember-me off after a sign-in without remember-me', async () => {
    const kit = await screenKit('login');
    await kit.signIn(false);
    await kit.show('/login');
    await expect.element(page.getByTestId('login-remember-me')).toHaveAttribute('aria-checked', 'false');
    // Reads the value without waiting, after remember-me was seen to be off.
    expect(userField().element()).toHaveProperty('value', '');
  });

  // The columns are width, height, layout, welcome panel and logo. The first two rows differ only
  // in height, so 500 against 700 alone turns the wide layout into the tablet one. In these rows
  // the logo shows exactly where the panel doesn't.
  it.each([
    [1000, 700, 'wide', true, false],
    [1000, 500, 'tablet', false, true],
    [500, 800, 'phone', false, true],
  ])('lays out %dx%d as %s', async (w, h, layout, panel, logo) => {
    await page.viewport(w, h);
    const kit = await screenKit('login');
    await kit.show('/login');
    await expect.element(page.getByTestId('login')).toHaveAttribute('data-layout', layout);
    expect(document.querySelector('[data-testid="login-welcome-panel"]') !== null).toBe(panel);
    expect(document.querySelector('[data-testid="login-logo"]') !== null).toBe(logo);
  });

  it('runs the tour once: skipping it remembers that it was seen', async () => {
    await page.viewport(500, 900);
    // Starts with the tours marked as not seen, which this test needs for the overlay to open.
    const kit = await screenKit('login', { seenTours: false });
    await kit.show('/login');
    const tour = page.getByTestId('guided-tour');
    await expect.element(tour).toHaveTextContent('Type your university user name here');
    await userEvent.click(page.getByRole('button', { name: 'Skip' }));
    await expect.element(tour).not.toBeInTheDocument();
    // The stored flag is what has to survive leaving the screen, so it is checked before going
    // away and back.
    expect(await kit.preferences.getBool('login_showcase_seen')).toBe(true);
    await kit.show('/dashboard');
    await kit.show('/login');
    // The absence of a tour can't be awaited, so the test gives a wrongly started one 800 ms to
    // appear.
    await new Promise((r) => setTimeout(r, 800));
    expect(document.querySelector('[data-testid="guided-tour"]')).toBeNull();
  });
});

describe('LoginErrorCard', () => {
  // The columns are result, expected colour and whether retry is offered. The word 'error' stands
  // for the theme's error colour, whose value the test doesn't compare.
  it.each([
    [LoginResult.noInternet, orange[700], true],
    [LoginResult.serverError, orange[700], true],
    [LoginResult.timeout, orange[700], true],
    [LoginResult.sslError, red[700], true],
    [LoginResult.invalidCredentials, 'error', false],
    [LoginResult.xmlParseError, 'error', false],
  ])('%s: colour %s, retry %s', async (result, color, retry) => {
    await render(<LoginErrorCard result={result} onRetry={() => {}} onClose={() => {}} />);
    const card = page.getByTestId('login-error-card');
    await expect.element(card).toBeVisible();
    if (color !== 'error') expect(card.element().getAttribute('data-color')).toBe(color);
    expect(document.querySelector('[data-testid="login-error-retry"]') !== null).toBe(retry);
    // Close must be there exactly when retry isn't, which ties the two buttons together for every
    // row.
    expect(document.querySelector('[data-testid="login-error-close"]') !== null).toBe(!retry);
    if (result === LoginResult.sslError) await expect.element(card).toHaveTextContent(sslErrorText);
  });

  // Success has no look of its own in the card, so the component returns null.
  it('shows nothing for success', async () => {
    await render(<LoginErrorCard result={LoginResult.success} onRetry={() => {}} onClose={() => {}} />);
    expect(document.querySelector('[data-testid="login-error-card"]')).toBeNull();
  });
});
