import type { RootObjects } from '../root/root-objects.ts';

interface HookedWindow {
  __VARNU_E2E_HOOKS__?: boolean;
  __varnuE2e?: { signIn(): Promise<void>; navigate(location: string): void };
}

/**
 * The end-to-end gateway has no web service to sign in against, so a test's init script may ask
 * for this hook before start-up: it leaves the credentials remembered, as a sign-in with
 * "remember me" in an earlier run does (through the account service's own saving), and navigates
 * in-app. Nothing is installed unless the page's own script asked for it, and such a script could
 * already do anything the app can.
 */
export function installE2eHooks(root: RootObjects, navigate: (location: string) => void): void {
  const w = window as unknown as HookedWindow;
  if (w.__VARNU_E2E_HOOKS__ !== true) return;
  w.__varnuE2e = {
    signIn: () => root.authService.saveCredentials('e2e-student', 'e2e-password', true),
    navigate,
  };
}
