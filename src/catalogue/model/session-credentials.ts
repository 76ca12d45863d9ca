/** The Base64 text of "Unknown": what both credentials hold while signed out. */
export const signedOutSentinel = 'VW5rbm93bg==';

/**
 * The signed-in user's name and password, shared by the account and catalogue services and read
 * by the live session. Only ever in memory.
 */
export class SessionCredentials {
  userName = signedOutSentinel;
  password = signedOutSentinel;

  /** True while the user name is the sentinel; the password is not looked at. */
  get isSignedOut(): boolean {
    return this.userName === signedOutSentinel;
  }

  /** Puts the sentinel back into both fields. */
  resetCredentials(): void {
    this.userName = signedOutSentinel;
    this.password = signedOutSentinel;
  }
}
