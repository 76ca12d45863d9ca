import { ThemeProvider } from '@mui/material/styles';
import { AnimatePresence, motion } from 'motion/react';
import { createContext, useContext, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { ChangeNotifier } from '../../core/state/change-notifier.ts';
import { useListenable } from '../../core/state/use-listenable.ts';
import { easeInCubic, easeOutBack, easeOutCubic, toEase } from '../effects/curves.ts';
import type { AppDialogRoute } from './app-dialog-route.ts';

/** The app's root dialog stack: dialogs opened anywhere cover the whole app. */
export class AppDialogStack extends ChangeNotifier {
  private stack: AppDialogRoute<unknown>[] = [];

  /** Every route still on screen, exiting ones included, bottom first. */
  get routes(): readonly AppDialogRoute<unknown>[] {
    return this.stack;
  }

  /** The topmost dialog that has not been popped. */
  get top(): AppDialogRoute<unknown> | null {
    return [...this.stack].reverse().find((r) => r.isActive) ?? null;
  }

  push<T>(route: AppDialogRoute<T>): void {
    const r = route as unknown as AppDialogRoute<unknown>;
    r.attach(() => this.notifyListeners());
    this.stack = [...this.stack, r];
    this.notifyListeners();
  }

  /** Removes a route whose exit has finished. */
  complete(route: AppDialogRoute<unknown>): void {
    this.stack = this.stack.filter((r) => r !== route);
    route.didComplete();
    this.notifyListeners();
  }

  /** The platform's back action: closes the top dialog without a result, unless it refuses. Answers whether a dialog took it. */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (!top.blocksBack) top.pop(undefined);
    return true;
  }
}

let stack: AppDialogStack | undefined;

/** The single root dialog stack. */
export function appDialogStack(): AppDialogStack {
  stack ??= new AppDialogStack();
  return stack;
}

const RouteContext = createContext<AppDialogRoute<unknown> | null>(null);

/** The dialog route around the calling component, or null outside a dialog. */
export function useAppDialogRoute<T = unknown>(): AppDialogRoute<T> | null {
  return useContext(RouteContext) as AppDialogRoute<T> | null;
}

/** Shows the root dialog stack above the app; installed once at the root. */
export function AppDialogHost({ dialogs = appDialogStack() }: { dialogs?: AppDialogStack }) {
  useListenable(dialogs);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && dialogs.back()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dialogs]);
  if (typeof document === 'undefined') return null;
  return createPortal(
    <>
      {dialogs.routes.map((route, index) => (
        <AnimatePresence key={route.id} onExitComplete={() => dialogs.complete(route)}>
          {route.isActive && <DialogLayer route={route} zIndex={1300 + index} />}
        </AnimatePresence>
      ))}
    </>,
    document.body,
  );
}

function DialogLayer({ route, zIndex }: { route: AppDialogRoute<unknown>; zIndex: number }) {
  const { t } = useTranslation();
  const spec = route.transition;
  const enter = spec.entranceMs / 1000;
  const exit = { duration: spec.exitMs / 1000, ease: toEase(easeInCubic) };
  const main = { duration: enter, ease: toEase(easeOutCubic) };
  const from = spec.fadeOnly ? { opacity: 0 } : { opacity: 0, scale: spec.beginScale, y: `${spec.beginOffsetY * 100}%` };
  const to = spec.fadeOnly
    ? { opacity: 1, transition: main }
    : {
        opacity: 1,
        scale: 1,
        y: '0%',
        transition: { opacity: main, y: main, scale: spec.overshoot ? { duration: enter, ease: toEase(easeOutBack) } : main },
      };
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex }} data-testid="app-dialog-layer">
      <motion.div
        data-testid="app-dialog-barrier"
        aria-label={t('dismiss_dialog')}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1, transition: main }}
        exit={{ opacity: 0, transition: exit }}
        onClick={() => route.barrierDismissible && route.pop(undefined)}
        style={{ position: 'absolute', inset: 0, backgroundColor: route.barrierColor }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          pointerEvents: 'none',
        }}
      >
        <ThemeProvider theme={route.theme}>
          <RouteContext.Provider value={route}>
            <motion.div
              role="dialog"
              aria-modal="true"
              dir={route.theme.direction}
              initial={from}
              animate={to}
              exit={{ ...from, transition: exit }}
              style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%', display: 'flex' }}
            >
              {route.builder(route)}
            </motion.div>
          </RouteContext.Provider>
        </ThemeProvider>
      </div>
    </div>
  );
}
