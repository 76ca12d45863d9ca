import { ThemeProvider } from '@mui/material/styles';
import FocusTrap from '@mui/material/Unstable_TrapFocus';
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

const layerAttribute = 'data-app-dialog-layer';

let titleCount = 0;

/** A dialog is named by its first heading, whichever content the caller built. */
function nameByHeading(dialog: HTMLElement | null): void {
  const heading = dialog?.querySelector('h1, h2, h3');
  if (!dialog || !heading) return;
  heading.id ||= `app-dialog-title-${++titleCount}`;
  dialog.setAttribute('aria-labelledby', heading.id);
}

/**
 * While a dialog is open, everything else in the document is inert: out of the tab order, out of
 * reach of pointers and of the accessibility tree. Answers how to undo it; elements that were inert
 * already stay so.
 */
function makeOthersInert(): () => void {
  const others = [...document.body.children].filter((el) => !el.hasAttribute(layerAttribute) && !el.hasAttribute('inert'));
  for (const el of others) el.setAttribute('inert', '');
  return () => {
    for (const el of others) el.removeAttribute('inert');
  };
}

/** Shows the root dialog stack above the app; installed once at the root. */
export function AppDialogHost({ dialogs = appDialogStack() }: { dialogs?: AppDialogStack }) {
  useListenable(dialogs);
  const top = dialogs.top;
  const open = top !== null;
  // Runs after the new layer's focus trap has taken focus, so the trap still knows the opener;
  // undone at the pop, before the exit ends and the trap hands focus back.
  useEffect(() => (open ? makeOthersInert() : undefined), [open]);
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
          {route.isActive && <DialogLayer route={route} zIndex={1300 + index} onTop={route === top} />}
        </AnimatePresence>
      ))}
    </>,
    document.body,
  );
}

function DialogLayer({ route, zIndex, onTop }: { route: AppDialogRoute<unknown>; zIndex: number; onTop: boolean }) {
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
    <div style={{ position: 'fixed', inset: 0, zIndex }} data-testid="app-dialog-layer" {...{ [layerAttribute]: '' }} inert={!onTop}>
      <motion.div
        data-testid="app-dialog-barrier"
        aria-hidden
        title={t('dismiss_dialog')}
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
            {/* The kit's one focus trap: focus moves in, Tab stays inside, and the opener gets it back when the layer goes. */}
            <FocusTrap open isEnabled={() => onTop}>
              <motion.div
                role="dialog"
                aria-modal="true"
                ref={nameByHeading}
                tabIndex={-1}
                dir={route.theme.direction}
                initial={from}
                animate={to}
                exit={{ ...from, transition: exit }}
                style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%', display: 'flex', outline: 'none' }}
              >
                {route.builder(route)}
              </motion.div>
            </FocusTrap>
          </RouteContext.Provider>
        </ThemeProvider>
      </div>
    </div>
  );
}
