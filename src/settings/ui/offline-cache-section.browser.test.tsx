/*
 * Runs the offline cache section in a browser inside the whole settings screen, on a harness file
 * system that each test fills. The helper open builds the harness, sets the size limit, runs the
 * test's fill step and only then renders, so that the page finds the folders already on disk. The
 * tests act through test ids and roles, then check the page and, where it matters, the disk, the
 * preferences and the calls recorded by the cache control. Harness and control are module
 * variables shared with the cleanup, so the tests must run one after another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { cacheDirectoryFor, COMPLETE_MARKER, FAILED_MARKER, PROGRESS_FILE, snapshotFileName } from '../../engine/snapshot/cache-folder.ts';
import { joinPath } from '../../platform/path-utils.ts';
import { appDialogStack } from '../../ui_kit/dialogs/app-dialog-host.tsx';
import { settingsHarness, type SettingsHarness } from '../test-support/settings-harness.tsx';
import { RecordingCacheControl } from '../test-support/recording-cache-control.ts';
import { SnapshotCacheControlContext } from './settings-page-context.ts';
import { SettingsScreen } from './settings-screen.tsx';

// The whole suite shares one machine; dialogs and OPFS round trips can take long under that load.
vi.setConfig({ testTimeout: 40_000 });

let harness: SettingsHarness | null = null;
/**
 * Replaced by each open, so a test sees just the calls of its own page.
 */
let cache: RecordingCacheControl | null = null;

/** Writes a recording into documents and a cache folder for it, named and laid out as the snapshot cache writes them. */
async function cachedRecording(h: SettingsHarness, name: string, snapshotBytes: number[], complete: boolean): Promise<string> {
  const fs = h.fileSystem;
  const recording = joinPath(fs.documentsDir, name);
  await fs.writeFile(recording, new Uint8Array(64));
  const folder = await cacheDirectoryFor(fs, recording);
  // The array lists sizes, and the index gives the position: three entries are named for 0, 5000
  // and 10000. The content is zeros, as the tests look at lengths alone.
  for (const [i, bytes] of snapshotBytes.entries()) await fs.writeFile(joinPath(folder, snapshotFileName(i * 5000)), new Uint8Array(bytes));
  await fs.writeFile(joinPath(folder, PROGRESS_FILE), '{}');
  // The marker is an empty file, so it sets the state of the recording without changing the
  // expected sizes.
  await fs.writeFile(joinPath(folder, complete ? COMPLETE_MARKER : FAILED_MARKER), '');
  return folder;
}

async function open(fill: (h: SettingsHarness) => Promise<unknown>, maxMb = 500) {
  harness = await settingsHarness({ page: <SettingsScreen />, path: '/settings', flags: ['feature_cache_management'] });
  // The store accepts a limit below the slider's minimum of 100; the first test uses 1 to go over
  // the limit with small files.
  harness.root.settingsStore.setMaxCacheSizeMb(maxMb);
  await fill(harness);
  cache = new RecordingCacheControl(harness.fileSystem);
  await render(<SnapshotCacheControlContext.Provider value={cache}>{harness.element}</SnapshotCacheControlContext.Provider>);
  // This waits for the section and not for its rows. The scan may still be running, which is why
  // the tests poll for the row names.
  await expect.element(page.getByTestId('offline-cache-section')).toBeVisible();
  return harness;
}

/**
 * Read from the DOM in document order, so one comparison covers the order, the count and the
 * texts.
 */
const rowNames = () => [...document.querySelectorAll('[data-testid="recording-name"]')].map((e) => e.textContent);
const rowSizes = () => [...document.querySelectorAll('[data-testid="recording-size"]')].map((e) => e.textContent);

afterEach(async () => {
  // A test that failed halfway can leave a dialog open, and the stack is not part of the harness,
  // so it is emptied here before the next test.
  for (const route of appDialogStack().routes) route.pop(undefined);
  await harness?.dispose();
  harness = null;
});

describe('OfflineCacheSection', () => {
  it('lists the cache folders on disk largest first, with their sizes, state and the usage', async () => {
    await open(async (h) => {
      await cachedRecording(h, 'lecture_07.kova', [300_000, 200_000], true);
      await cachedRecording(h, 'محاضرة 2.kova', [1_500_000], false);
    }, 1);
    // The smaller recording was written first, so this order shows the sorting by size. The sizes
    // are 1,500,002 bytes, or 1.43 MB, and 500,002 bytes, or 488.28 KB.
    await expect.poll(rowNames).toEqual(['محاضرة 2.kova', 'lecture_07.kova']);
    // Each folder also holds a 2-byte progress file.
    expect(rowSizes()).toEqual(['1.4 MB', '488.3 KB']);
    expect([...document.querySelectorAll('[data-testid="recording-status"]')].map((e) => e.getAttribute('data-complete'))).toEqual(['no', 'yes']);
    await expect.element(page.getByTestId('used-size')).toHaveTextContent('1.9 MB');
    await expect.element(page.getByTestId('limit-size')).toHaveTextContent('1.0 MB');
    // 2,000,004 bytes against a limit of 1,048,576 would be about 191 percent; the figure stops at
    // 100 and the ring glows.
    await expect.element(page.getByTestId('usage-percent')).toHaveTextContent('100%');
    expect(page.getByTestId('usage-ring').element().getAttribute('data-glow')).toBe('on');
    await expect.element(page.getByTestId('recording-count')).toHaveTextContent('2 recordings');
    await expect.element(page.getByTestId('recordings-badge')).toHaveTextContent('2');
  });

  it('deletes one recording after the confirmation, removing its folder from disk', async () => {
    // The folder path becomes known inside the fill step and is needed later for the disk and call
    // checks.
    let folder = '';
    const h = await open(async (h) => {
      folder = await cachedRecording(h, 'a.kova', [4000], true);
      await cachedRecording(h, 'b.kova', [2000], true);
    });
    await expect.poll(rowNames).toEqual(['a.kova', 'b.kova']);
    await page.getByTestId('delete-recording').first().click();
    await expect.element(page.getByText('Delete this recording\'s cache?')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
    expect(rowNames()).toEqual(['a.kova', 'b.kova']);

    await page.getByTestId('delete-recording').first().click();
    // The search is limited to the dialog because the row buttons carry the delete label too.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(rowNames).toEqual(['b.kova']);
    await expect.element(page.getByTestId('recording-count')).toHaveTextContent('1 recording');
    // Row and folder are polled separately, so the test assumes no order between the two.
    await expect.poll(() => h.fileSystem.exists(folder)).toBe(false);
    // A single entry also shows that the cancelled attempt did not reach the cache control.
    expect(cache!.calls).toEqual([`deleteCache ${folder}`]);
  });

  it('asks before a swipe toward the start side lets a row go, and brings it back on cancel', async () => {
    await open(async (h) => {
      await cachedRecording(h, 'a.kova', [4000], true);
      await cachedRecording(h, 'b.kova', [2000], true);
    });
    await expect.poll(rowNames).toEqual(['a.kova', 'b.kova']);
    // Drags from the right edge of the name to the left in 10 steps of 25 px. The 250 px in all
    // are well past the 96 px a row asks for.
    const swipe = async () => {
      const row = page.getByTestId('recording-name').first().element();
      const box = row.getBoundingClientRect();
      const at = (x: number) => ({ bubbles: true, pointerId: 7, isPrimary: true, clientX: x, clientY: box.top + box.height / 2, button: 0, buttons: 1, pointerType: 'mouse' });
      row.dispatchEvent(new PointerEvent('pointerdown', at(box.right)));
      for (let step = 1; step <= 10; step++) {
        window.dispatchEvent(new PointerEvent('pointermove', at(box.right - step * 25)));
        // Motion handles pointer moves in step with animation frames, so each move gets a frame of
        // its own.
        await new Promise((r) => requestAnimationFrame(r));
      }
      window.dispatchEvent(new PointerEvent('pointerup', { ...at(box.right - 250), buttons: 0 }));
    };
    await swipe();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
    expect(rowNames()).toEqual(['a.kova', 'b.kova']);
    // Swiping again also proves that the cancelled row came back in a state where it can be
    // dragged.
    await swipe();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(rowNames).toEqual(['b.kova']);
  });

  it('clears the whole cache after stopping every generation, then shows the empty state', async () => {
    const h = await open(async (h) => {
      await cachedRecording(h, 'a.kova', [4000], true);
      await cachedRecording(h, 'b.kova', [2000], false);
      // This file lies beside the cache folders but belongs to no recording, and clearing has to
      // spare it.
      await h.fileSystem.writeFile(joinPath(h.fileSystem.tempDir, 'other.bin'), new Uint8Array(3));
    });
    await expect.poll(rowNames).toHaveLength(2);
    await page.getByTestId('clear-all').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.element(page.getByTestId('cache-empty')).toBeVisible();
    await expect.element(page.getByText('No recordings cached')).toBeVisible();
    await expect.poll(() => h.fileSystem.list(h.fileSystem.tempDir)).toEqual([joinPath(h.fileSystem.tempDir, 'other.bin')]);
    // Clearing stops all generations with one call and does not go through deleteCache for each
    // folder.
    expect(cache!.calls).toEqual(['terminateGeneration all']);
    await expect.element(page.getByTestId('used-size')).toHaveTextContent('0 B');
  });

  it('does nothing on clear-all with an empty cache', async () => {
    await open(async () => {});
    await expect.element(page.getByTestId('cache-empty')).toBeVisible();
    await expect.element(page.getByTestId('recording-count')).toHaveTextContent('0 recordings');
    await expect.element(page.getByTestId('clear-all')).toHaveAttribute('aria-disabled', 'true');
    // A click on the element itself reaches the handler although the button is marked as disabled;
    // the locator's own click may wait for it to be enabled.
    (page.getByTestId('clear-all').element() as HTMLButtonElement).click();
    // An absence cannot be awaited, so a wrongly opened dialog gets 100 ms to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('shows three of four recordings until asked for more', async () => {
    await open(async (h) => {
      // The sizes fall from 5000 to 2000, which fixes the order and makes d.kova the hidden row.
      for (const [i, name] of ['a', 'b', 'c', 'd'].entries()) await cachedRecording(h, `${name}.kova`, [5000 - i * 1000], true);
    });
    await expect.poll(rowNames).toEqual(['a.kova', 'b.kova', 'c.kova']);
    await page.getByTestId('show-more').click();
    await expect.poll(rowNames).toEqual(['a.kova', 'b.kova', 'c.kova', 'd.kova']);
    await expect.element(page.getByTestId('show-more')).toHaveTextContent('Show less');
  });

  it('sets the maximum size from the slider and stores it', async () => {
    const h = await open(async () => {});
    const slider = page.getByRole('slider', { name: 'Maximum cache size' });
    await expect.element(slider).toHaveValue('500');
    (slider.element() as HTMLInputElement).focus();
    // One arrow key moves the slider by its step of 50.
    await userEvent.keyboard('{ArrowRight}');
    expect(h.root.settingsStore.maxCacheSizeMb).toBe(550);
    // The store changes at once, while the preference is polled because it may be written later.
    await expect.poll(() => h.prefs.values.get('max_cache_size_mb')).toBe(550);
    await expect.element(page.getByTestId('max-size-badge')).toHaveTextContent('550.0 MB');
    // The limit chip shows the whole text, scaled down to its 80 px.
    const chip = page.getByTestId('limit-size').element();
    await expect.element(page.getByTestId('limit-size')).toHaveTextContent('550.0 MB');
    // A fallback font has other glyph widths, so measuring waits for the real one.
    await document.fonts.ready;
    expect(chip.scrollWidth).toBeLessThanOrEqual(chip.clientWidth);
    expect(chip.parentElement!.getBoundingClientRect().width).toBeLessThanOrEqual(80);
  });
});
