/*
 * Renders the debug overlay inside a fixed-size positioned box and follows one pass through it:
 * the figures from the props, then the updates from the two streams, then the buttons and the
 * placement. The steps share one render, so their order matters: the starting texts are checked
 * before anything is emitted.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ConnectionStatus } from '../../core/enums/enums.ts';
import { DebugStatsOverlay } from './debug-stats-overlay.tsx';

describe('DebugStatsOverlay', () => {
  it('shows the figures, follows the streams and runs the actions', async () => {
    const statuses = new Subject<ConnectionStatus>();
    const ages = new Subject<number>();
    // One list for all callbacks, so the final comparison checks their order and arguments as well
    // as that they ran.
    const calls: string[] = [];
    await render(
      <div style={{ position: 'relative', width: 400, height: 300 }}>
        <DebugStatsOverlay
          snapshotCount={12}
          cacheSize={1048576}
          optimizationProgress={0.4567}
          onClearCache={() => calls.push('clear')}
          onExport={() => calls.push('export')}
          audioBatchChunks={1}
          onChunksChanged={(n) => calls.push(`chunks ${n}`)}
          statusStream={statuses}
          ageStream={ages}
        />
      </div>,
    );
    const card = page.getByTestId('debug-stats-overlay');
    await expect.element(card).toHaveTextContent('Status: disconnected');
    expect(getComputedStyle(page.getByTestId('debug-status').element()).color).toBe('rgb(255, 82, 82)');
    await expect.element(card).toHaveTextContent('Last msg: 0s ago');
    await expect.element(card).toHaveTextContent('Snapshots: 12');
    // 1048576 bytes is 1024 × 1024, hence exactly 1.0 MB.
    await expect.element(card).toHaveTextContent('Cache Size: 1.0 MB');
    // 0.4567 is a fraction: times 100 it is 45.67, rounded to one decimal.
    await expect.element(card).toHaveTextContent('Optimization: 45.7%');
    statuses.next(ConnectionStatus.connected);
    ages.next(15);
    await expect.element(card).toHaveTextContent('Status: connected');
    expect(getComputedStyle(page.getByTestId('debug-status').element()).color).toBe('rgb(105, 240, 174)');
    await expect.element(card).toHaveTextContent('Last msg: 15s ago');
    // Measured once without polling, so the bar must already have its final width when the age
    // text appears.
    expect(page.getByTestId('debug-age-fill').element().getBoundingClientRect().width).toBe(25);
    expect(getComputedStyle(page.getByTestId('debug-age-fill').element()).backgroundColor).toBe('rgb(255, 193, 7)');
    await page.getByText('Clear Cache').click();
    await page.getByText('Export MP4').click();
    await page.getByRole('button', { name: 'fewer chunks' }).click();
    await page.getByRole('button', { name: 'more chunks' }).click();
    // The `audioBatchChunks` prop stays at 1 because the callback only records, so both clicks
    // count from 1: one fewer gives 0, one more gives 2.
    expect(calls).toEqual(['clear', 'export', 'chunks 0', 'chunks 2']);
    const box = card.element().getBoundingClientRect();
    const host = card.element().parentElement!.getBoundingClientRect();
    // The card sits 10px in from the top and right edges of its parent.
    expect([box.top - host.top, host.right - box.right]).toEqual([10, 10]);
  });
});
