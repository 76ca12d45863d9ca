import type { AuthService } from './auth-service.ts';

/**
 * Whether the user counts as signed in, as the navigation guard asks it: the account service
 * answers once, and again only after a sign-in or a sign-out, so a navigation does not read the
 * secure store.
 */
export class SignInState {
  private answer: Promise<boolean> | null = null;

  constructor(private readonly auth: AuthService) {
    const forget = () => {
      this.answer = null;
    };
    auth.onSignedIn(forget);
    auth.onSignedOut(forget);
  }

  /** The account service's `checkLoginStatus`, kept until the sign-in state changes. */
  checkLoginStatus(): Promise<boolean> {
    this.answer ??= this.auth.checkLoginStatus();
    return this.answer;
  }
}
