/** The elements a screen's guided tour points at, filled in by callback refs as they mount. */
export class TourTargets<Name extends string> {
  private readonly elements = new Map<Name, HTMLElement | null>();
  private readonly binders = new Map<Name, (el: HTMLElement | null) => void>();

  /** The callback ref of one target; the same function each time, so React does not rebind it. */
  bind(name: Name): (el: HTMLElement | null) => void {
    let binder = this.binders.get(name);
    if (!binder) {
      binder = (el) => void this.elements.set(name, el);
      this.binders.set(name, binder);
    }
    return binder;
  }

  get(name: Name): HTMLElement | null {
    return this.elements.get(name) ?? null;
  }
}
