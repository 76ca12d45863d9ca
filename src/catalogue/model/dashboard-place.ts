interface PlaceValues {
  /** The page's vertical scroll offset. */
  pageOffset: number;
  /** The carousel's distance from its start edge, positive in either text direction. */
  carouselOffset: number;
  /** The carousel's nearest-session alignment: the highlighted index (-1: none) and whether it was scrolled to. */
  highlightedIndex: number;
  isAligned: boolean;
}

const startValues: PlaceValues = { pageOffset: 0, carouselOffset: 0, highlightedIndex: -1, isAligned: false };

/**
 * What the dashboard keeps while another route is shown over it: the history entry it was loaded
 * on, its scroll places and the carousel's alignment. The router unmounts the screen on every
 * navigation, so coming back to the same history entry (the player's or a page's back) restores
 * these instead of loading again. One instance for the life of the process, held at the root.
 */
export class DashboardPlace {
  /** The history entry of the current stay: the one whose load has started. */
  private stayKey: string | null = null;
  private values: PlaceValues = { ...startValues };

  get pageOffset(): number {
    return this.values.pageOffset;
  }
  get carouselOffset(): number {
    return this.values.carouselOffset;
  }
  get highlightedIndex(): number {
    return this.values.highlightedIndex;
  }
  get isAligned(): boolean {
    return this.values.isAligned;
  }

  /** Keeps some of the values of the current stay. */
  keep(values: Partial<PlaceValues>): void {
    Object.assign(this.values, values);
  }

  /** Whether showing the dashboard on this history entry returns to the stay loaded there. */
  isReturnTo(entryKey: string): boolean {
    return this.stayKey === entryKey;
  }

  /** A new stay on this history entry: from the top, nothing aligned. */
  beginStay(entryKey: string): void {
    this.stayKey = entryKey;
    this.values = { ...startValues };
  }

  /** After a sign-out no later visit may return to what this user had loaded. */
  endStay(): void {
    this.stayKey = null;
  }
}
