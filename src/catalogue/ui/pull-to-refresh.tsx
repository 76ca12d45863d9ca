/*
 * Turns a downward touch drag that begins at the top of a scroll area into a refresh. Touch start
 * records the finger's position, moves turn it into a pulled distance, and the release compares
 * that distance with the threshold. The pulled distance and the refreshing flag together decide
 * whether the indicator shows and whether it spins.
 */
import { Box, CircularProgress } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * In CSS pixels. The indicator fills in proportion, so a pull of 36 shows 50 percent and anything
 * from 72 up shows 100.
 */
const pullDistance = 72;

/**
 * A vertical scroll area that runs `onRefresh` when pulled down from its top; the indicator (in
 * the primary colour) stays until the refresh completes. It starts at `initialScrollTop` and
 * reports where it is scrolled to `onScrollTop`.
 */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
  initialScrollTop = 0,
  onScrollTop,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testId?: string;
  initialScrollTop?: number;
  onScrollTop?: (top: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Keeps the value of the first render, so a parent that stores each reported position and passes
  // it back does not move the scroller.
  const startAt = useRef(initialScrollTop);
  useLayoutEffect(() => {
    if (scroller.current && startAt.current > 0) scroller.current.scrollTop = startAt.current;
  }, []);
  // Null means no pull is being tracked, as when the touch began further down the content; moves
  // are then ignored.
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const end = () => {
    // Read before the reset below. A pull of exactly 72 counts, and a release during a running
    // refresh starts no second one.
    const far = pulled >= pullDistance;
    start.current = null;
    setPulled(0);
    if (!far || refreshing) return;
    setRefreshing(true);
    // `finally` clears the flag after a rejection too, so the indicator cannot stay on after a
    // failed refresh.
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <Box
      ref={scroller}
      data-testid={testId}
      onScroll={onScrollTop && ((e) => onScrollTop(e.currentTarget.scrollTop))}
      onTouchStart={(e) => {
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = e.touches[0].clientY;
      }}
      onTouchMove={(e) => {
        if (start.current !== null) setPulled(Math.max(0, e.touches[0].clientY - start.current));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPulled(0);
      }}
      sx={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(refreshing || pulled > 0) && (
        <Box data-testid="refresh-indicator" sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
          <CircularProgress color="primary" size={28} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pulled / pullDistance) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
