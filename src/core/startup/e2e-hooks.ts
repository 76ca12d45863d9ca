import type { RootObjects } from '../root/root-objects.ts';

interface HookedWindow {
  __VARNU_E2E_HOOKS__?: boolean;
  __varnuE2e?: { signIn(): void; navigate(location: string): void };
}

/**
 * End-to-end tests cannot sign in while the web-service sign-in is a stand-in, so a test's init
 * script may ask for this hook before start-up: it marks the user as signed in during this run
 * (what a successful sign-in does) and navigates in-app. Nothing is installed unless the page's
 * own script asked for it, and that script could already do anything the app can.
 */
export function installE2eHooks(root: RootObjects, navigate: (location: string) => void): void {
  const w = window as unknown as HookedWindow;
  if (w.__VARNU_E2E_HOOKS__ !== true) return;
  w.__varnuE2e = {
    signIn: () => {
      root.sessionCredentials.loggedInThisRun = true;
    },
    navigate,
  };
}
