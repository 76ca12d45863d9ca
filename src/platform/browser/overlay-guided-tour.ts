/*
 * Keeps options per scope and runs at most one tour at a time. `start` picks the usable steps and
 * mounts one full-screen root, then `draw` rebuilds that root's content for the current step. The
 * next button moves the index and draws again, or ends the tour after the last step. `running`
 * holds the whole state of a tour on screen, and null means there is none. A scope has to be
 * registered before `start`, which otherwise does nothing.
 */
import type { GuidedTour, TourScopeOptions, TourStep } from '../guided-tour.ts';

/**
 * The guided tour as a plain DOM overlay: the rest of the page is dimmed around the target, a
 * tooltip with the step's text and a "next" button sits beside it, and the skip button floats in
 * the top start corner below the safe-area inset (the screens keep their own buttons at the top
 * end, which it would cover on a phone).
 */
export class OverlayGuidedTour implements GuidedTour {
  private scopes = new Map<string, TourScopeOptions>();
  private running: { scope: string; steps: TourStep[]; index: number; root: HTMLElement } | null = null;

  constructor(private readonly doc: Document = document) {}

  registerScope(scope: string, options: TourScopeOptions): void {
    this.scopes.set(scope, options);
  }

  unregisterScope(scope: string): void {
    this.dismiss(scope);
    this.scopes.delete(scope);
  }

  start(scope: string, steps: readonly TourStep[]): void {
    const options = this.scopes.get(scope);
    // Steps whose target is missing or not in the document are left out here, which is what lets
    // `draw` use `target!`. Three steps with one unmounted target become a tour of two.
    const shown = steps.filter((s) => s.target?.isConnected);
    if (!options || shown.length === 0) return;
    // A running tour of whatever scope is replaced silently: neither its `onFinish` nor its
    // `onSkip` is called.
    if (this.running) this.close();
    const root = this.doc.createElement('div');
    root.dataset.testid = 'guided-tour';
    root.dir = options.direction;
    Object.assign(root.style, { position: 'fixed', inset: '0', zIndex: '2000', fontFamily: 'Tajawal, sans-serif' });
    this.doc.body.appendChild(root);
    this.running = { scope, steps: shown, index: 0, root };
    this.draw(options);
  }

  dismiss(scope: string): void {
    if (this.running?.scope === scope) this.close();
  }

  activeScope(): string | null {
    return this.running?.scope ?? null;
  }

  private close(): void {
    this.running?.root.remove();
    this.running = null;
  }

  private draw(options: TourScopeOptions): void {
    const run = this.running;
    if (!run) return;
    const step = run.steps[run.index];
    run.root.replaceChildren();
    const rect = step.target!.getBoundingClientRect();
    step.target!.scrollIntoView?.({ block: 'nearest' });
    const hole = this.doc.createElement('div');
    hole.dataset.testid = 'guided-tour-highlight';
    // The dimming is this box's own shadow, spread 9999px outwards, so the target inside stays
    // bright. The box leaves 6px around the target on each side, hence 12px more in width and
    // height.
    Object.assign(hole.style, {
      position: 'fixed',
      left: `${rect.left - 6}px`,
      top: `${rect.top - 6}px`,
      width: `${rect.width + 12}px`,
      height: `${rect.height + 12}px`,
      borderRadius: '12px',
      boxShadow: '0 0 0 9999px rgba(0,0,0,0.6)',
      pointerEvents: 'none',
    });
    const tip = this.doc.createElement('div');
    tip.setAttribute('role', 'dialog');
    // The tooltip goes below when 160px fit there. In a window 800px high, a target ending at 500
    // gives 660 < 800 and a top of 514. A target from 650 to 700 gives 860, so the tooltip is
    // anchored 164px from the window's bottom, 14px above the target.
    const below = rect.bottom + 160 < window.innerHeight;
    // `left` follows the target but stays between 12 and the window width less 292. At 360px wide,
    // a target at 200 gives 68. The outer `max` wins in very narrow windows.
    Object.assign(tip.style, {
      position: 'fixed',
      left: `${Math.max(12, Math.min(rect.left, window.innerWidth - 292))}px`,
      top: below ? `${rect.bottom + 14}px` : '',
      bottom: below ? '' : `${window.innerHeight - rect.top + 14}px`,
      width: '280px',
      padding: '14px 16px',
      borderRadius: '14px',
      background: '#0F172A',
      color: '#FFFFFF',
      boxShadow: '0 10px 30px rgba(0,0,0,0.35)',
    });
    const text = this.doc.createElement('p');
    text.textContent = step.text;
    text.style.margin = '0 0 10px';
    const next = this.button(options.nextLabel, () => {
      if (!this.running) return;
      if (this.running.index + 1 < this.running.steps.length) {
        this.running.index++;
        this.draw(options);
      } else {
        // Closing comes first, so `onFinish` already sees no active scope and can start another
        // tour that is not torn down afterwards.
        this.close();
        options.onFinish();
      }
    });
    Object.assign(next.style, { background: '#14B8A6', color: '#FFFFFF' });
    tip.append(text, next);
    // Skipping only reports to the scope's owner. The overlay stays up until `dismiss`,
    // `unregisterScope` or another `start` removes it.
    const skip = this.button(options.skipLabel, () => options.onSkip());
    Object.assign(skip.style, {
      position: 'fixed',
      top: 'calc(env(safe-area-inset-top) + 12px)',
      [options.direction === 'rtl' ? 'right' : 'left']: '16px',
      background: 'rgba(255,255,255,0.92)',
      color: '#0F172A',
    });
    run.root.append(hole, tip, skip);
  }

  private button(label: string, action: () => void): HTMLButtonElement {
    const b = this.doc.createElement('button');
    b.type = 'button';
    b.textContent = label;
    Object.assign(b.style, { border: 'none', borderRadius: '999px', padding: '8px 16px', fontWeight: '700', cursor: 'pointer', font: 'inherit' });
    b.addEventListener('click', action);
    return b;
  }
}
