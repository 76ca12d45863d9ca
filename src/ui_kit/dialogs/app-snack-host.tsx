import { createContext, lazy, Suspense, useContext, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../../core/state/change-notifier.ts';
import { useListenable } from '../../core/state/use-listenable.ts';

/** How long a floating message stays. */
export const SNACK_MS = 4000;

export type SnackTone = 'error' | 'default';

export interface SnackMessage {
  readonly text: string;
  readonly tone: SnackTone;
  /** Tells two equal messages apart, so a repeat shows anew. */
  readonly id: number;
}

/** The app's one floating message: a new one replaces the one shown. */
export class AppSnackMessenger extends ChangeNotifier {
  #current: SnackMessage | null = null;
  #next = 1;

  get current(): SnackMessage | null {
    return this.#current;
  }

  show(text: string, tone: SnackTone = 'default'): void {
    this.#current = { text, tone, id: this.#next++ };
    this.notifyListeners();
  }

  hide(): void {
    if (this.#current === null) return;
    this.#current = null;
    this.notifyListeners();
  }
}

const MessengerContext = createContext<AppSnackMessenger | null>(null);

/** The messenger of the host above the calling screen. */
export function useSnackMessenger(): AppSnackMessenger {
  const messenger = useContext(MessengerContext);
  if (messenger === null) throw new Error('useSnackMessenger outside AppSnackHost');
  return messenger;
}

// The message's view loads with the first message, not with the first screen.
const AppSnackView = lazy(() => import('./app-snack-view.tsx').then((m) => ({ default: m.AppSnackView })));

/**
 * Holds the app's floating messages above the routes, so that a message shown on the way out of
 * a screen (a failed open, a closed session) is still read on the screen that follows.
 */
export function AppSnackHost({ children, messenger: given }: { children: ReactNode; messenger?: AppSnackMessenger }) {
  const [own] = useState(() => new AppSnackMessenger());
  const messenger = given ?? own;
  useListenable(messenger);
  // Once shown, the view stays, so that a message leaves with its closing transition.
  const [viewNeeded, setViewNeeded] = useState(false);
  if (messenger.current !== null && !viewNeeded) setViewNeeded(true);
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {viewNeeded && (
        <Suspense fallback={null}>
          <AppSnackView messenger={messenger} />
        </Suspense>
      )}
    </MessengerContext.Provider>
  );
}
