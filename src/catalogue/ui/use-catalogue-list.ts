import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { describeError } from '../model/describe-error.ts';
import type { CatalogueRow } from '../model/catalogue-rows.ts';

/** What one list screen shows. */
export interface CatalogueListState {
  rows: CatalogueRow[];
  isLoading: boolean;
  hasError: boolean;
  errorMessage: string;
}

/**
 * The loader of a list screen: loads once when shown and again on `reload` (pull-to-refresh and
 * retry); a load that ends after the screen has gone changes nothing. `onFailure` may take a
 * failure over (answering true), leaving the list in its loading state.
 */
export function useCatalogueList(
  request: () => Promise<CatalogueRow[]>,
  keep: (rows: CatalogueRow[]) => CatalogueRow[],
  onFailure?: (failure: unknown, isMounted: () => boolean) => boolean,
): CatalogueListState & { reload: () => Promise<void> } {
  const { t } = useTranslation();
  const [state, setState] = useState<CatalogueListState>({ rows: [], isLoading: true, hasError: false, errorMessage: '' });
  // One flag per mount, so a load started by an earlier mount never lands in a later one.
  const mounted = useRef<{ current: boolean }>({ current: false });
  const latest = useRef({ request, keep, onFailure, t });
  useEffect(() => {
    latest.current = { request, keep, onFailure, t };
  });
  const reload = useCallback(async () => {
    const alive = mounted.current;
    if (!alive.current) return;
    setState((s) => ({ ...s, isLoading: true, hasError: false, errorMessage: '' }));
    const { request: ask, keep: filter, onFailure: takeOver, t: translate } = latest.current;
    try {
      const rows = await ask();
      if (!alive.current) return;
      setState({ rows: filter(rows), isLoading: false, hasError: false, errorMessage: '' });
    } catch (failure) {
      if (!alive.current) return;
      if (takeOver?.(failure, () => alive.current)) return;
      setState((s) => ({ ...s, isLoading: false, hasError: true, errorMessage: describeError(failure, translate) }));
    }
  }, []);
  useEffect(() => {
    const alive = { current: true };
    mounted.current = alive;
    void reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);
  return { ...state, reload };
}
