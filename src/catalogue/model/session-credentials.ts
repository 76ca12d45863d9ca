/** The Base64 text of "Unknown": what both credentials hold while signed out. */
export const signedOutSentinel = 'VW5rbm93bg==';

/** The signed-in user's name and password, shared by the account and catalogue services. */
export class SessionCredentials {
  userName = signedOutSentinel;
  password = signedOutSentinel;
  /** Signed in during this run of the app. */
  loggedInThisRun = false;
  rememberMe = false;
}
