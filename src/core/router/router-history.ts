/**
 * Whether the app's router holds an earlier entry of its own in this tab, so that a step back
 * stays in the app. The browser's history length cannot tell: it counts other sites' pages too.
 * The router numbers its entries in the history state ("idx", 0 for the tab's first app page).
 */
export function routerHasEarlierEntry(historyState: unknown): boolean {
  const idx = (historyState as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && idx > 0;
}
