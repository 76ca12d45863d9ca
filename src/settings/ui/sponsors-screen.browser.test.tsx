/*
 * Checks the sponsors page, a sponsor card and the carousel in a real browser, against the sample
 * sponsors. Each test mounts its element through open, which builds a settings harness with a
 * recording launcher, and afterEach undoes timers, dialogs and harness in that order. The carousel
 * tests replace the interval clock before mounting, so that the 5 s timer is created on the fake
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { appConfig } from '../../core/config/app-config.ts';
import { sampleSponsors } from '../../core/config/sample-sponsors.ts';
import { appDialogStack } from '../../ui_kit/dialogs/app-dialog-host.tsx';
import { sponsorsFrom } from '../model/sponsor.ts';
import { settingsHarness, type SettingsHarness } from '../test-support/settings-harness.tsx';
import { SponsorCarousel } from './sponsor-carousel.tsx';
import { SponsorCard } from './sponsor-parts.tsx';
import { SponsorsScreen } from './sponsors-screen.tsx';

// The whole suite shares one machine; dialogs and OPFS round trips can take long under that load.
vi.setConfig({ testTimeout: 40_000 });

/**
 * Set by open and disposed by afterEach, so a test calls open at most once; a second call would
 * lose the first harness.
 */
let harness: SettingsHarness | null = null;

/**
 * Without an argument the whole page is mounted; the card and carousel tests pass their own
 * element.
 */
async function open(element = <SponsorsScreen />) {
  harness = await settingsHarness({ page: element, path: '/sponsors' });
  const screen = await render(harness.element);
  return { h: harness, screen };
}

// Real timers return first, so that the asynchronous clean-up after them does not run against a
// fake clock. The optional call covers a test that failed before its harness existed.
afterEach(async () => {
  vi.useRealTimers();
  for (const route of appDialogStack().routes) route.pop(undefined);
  await harness?.dispose();
  harness = null;
});

/**
 * Two sponsors in the sample data, as the gold count in the first test confirms; the carousel
 * tests count on pages 0 and 1.
 */
const gold = sponsorsFrom(sampleSponsors).filter((s) => s.tier.name === 'gold');

describe('SponsorsScreen', () => {
  it('shows every tier with its count and its cards in list order', async () => {
    await open();
    await expect.element(page.getByText('Our sponsors')).toBeVisible();
    for (const tier of ['gold', 'silver', 'bronze']) await expect.element(page.getByTestId(`tier-count-${tier}`)).toHaveTextContent('2');
    // querySelectorAll returns document order, so the comparison below checks the order on the
    // page as well as the set of cards.
    const cards = [...document.querySelectorAll('[data-testid^="sponsor-card-"]')].map((e) => e.getAttribute('data-testid'));
    expect(cards).toEqual(['gold_1', 'gold_2', 'silver_1', 'silver_2', 'bronze_1', 'bronze_2'].map((id) => `sponsor-card-${id}`));
    // A sponsor without images gets no gallery row at all, not an empty one.
    expect(document.querySelector('[data-testid="gallery-bronze_1"]')).toBeNull();
    expect([...document.querySelectorAll('[data-testid="gallery-silver_1"] [data-shared-key]')].map((e) => e.getAttribute('data-shared-key'))).toEqual(['sponsor_image_silver_1_0']);
  });

  it('hands the website, the location and the phone number to the launcher', async () => {
    const { h } = await open();
    // Plain clicks: the cards may still be sliding in, which only delays a pointer click.
    for (const id of ['visit-gold_1', 'locate-gold_1', 'become-sponsor']) (page.getByTestId(id).element() as HTMLElement).click();
    // Clicks are not awaited and the launches are asynchronous, hence the poll. Comparing the full
    // list checks the order, the launch mode of each link and that nothing else was launched.
    await expect.poll(() => h.launcher.launched).toEqual([
      'externalApplication https://qamar-learning.example/',
      `externalApplication ${appConfig.mapSearchBaseUrl}33.5138,36.2765`,
      `platformDefault tel:${appConfig.sponsorContactPhone}`,
    ]);
  });

  it('tries the default way once more when no outside application takes a website', async () => {
    const { h } = await open();
    // Both attempts are refused. The exact list below then shows that the second try is also the
    // last.
    h.launcher.answers = [false, false];
    (page.getByTestId('visit-silver_2').element() as HTMLElement).click();
    await expect.poll(() => h.launcher.launched).toEqual(['externalApplication https://sahel-print.example/', 'platformDefault https://sahel-print.example/']);
  });

  it('opens a gallery image over the page and closes it again', async () => {
    await open();
    await page.getByTestId('sponsor_image_gold_2_1').click();
    await expect.element(page.getByTestId('sponsor-image-viewer')).toBeVisible();
    // The trailing 1 is a zero-based index, so this is the sponsor's second image; the viewer must
    // carry the key of the thumbnail that was clicked.
    expect(page.getByTestId('sponsor-image-viewer').element().querySelector('img')?.getAttribute('data-shared-key')).toBe('sponsor_image_gold_2_1');
    await page.getByTestId('close-image-viewer').click();
    // Polled because the dialog may stay in the document for a while after the click.
    await expect.poll(() => document.querySelector('[data-testid="sponsor-image-viewer"]')).toBeNull();
  });

  it('shows the broken-image placeholder for a gallery image that cannot be loaded', async () => {
    const [first] = sponsorsFrom(sampleSponsors);
    // A path with no file behind it makes the browser fire a genuine load error, which is what
    // swaps in the placeholder.
    await open(<SponsorCard sponsor={{ ...first, galleryImages: ['assets/images/missing.png'] }} />);
    await expect.element(page.getByTestId('broken-image')).toBeInTheDocument();
  });
});

describe('SponsorCarousel', () => {
  // Gives -1 when no dot is active or none is rendered, so a missing dot cannot pass for page 0.
  const activeDot = () => [...document.querySelectorAll('[data-testid="carousel-dot"]')].findIndex((d) => d.getAttribute('data-active') === 'yes');

  it('advances every 5 s, page 0, 1, 0, and stops its timer when it leaves', async () => {
    // Only the interval functions are faked. Timeouts and animation frames stay real, so polling
    // and the page animation still run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { screen } = await open(<SponsorCarousel sponsors={gold} />);
    await expect.element(page.getByTestId('sponsor-carousel')).toBeInTheDocument();
    expect(activeDot()).toBe(0);
    vi.advanceTimersByTime(5000);
    await expect.poll(activeDot).toBe(1);
    // With two pages the next index is (1 + 1) % 2 = 0, so this step covers the wrap to the start.
    vi.advanceTimersByTime(5000);
    await expect.poll(activeDot).toBe(0);
    // The carousel's interval is the one fake timer alive; after unmounting, the effect's clean-up
    // must bring the count to 0.
    expect(vi.getTimerCount()).toBe(1);
    await screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reaches its last page: scrolled to the end, the last page stands centred and its dot is marked', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await page.viewport(412, 915);
    await open(<SponsorCarousel sponsors={gold} />);
    const pages = page.getByTestId('sponsor-pages').element();
    // The scroll handler ignores events while the page width is 0, so the layout has to be there
    // before scrolling.
    await expect.poll(() => pages.clientWidth).toBeGreaterThan(0);
    // The browser limits this to the largest possible offset, which is the end of the row.
    pages.scrollLeft = pages.scrollWidth;
    await expect.poll(activeDot).toBe(1);
    const last = page.getByTestId('carousel-page-1').element().getBoundingClientRect();
    const view = pages.getBoundingClientRect();
    expect(Math.abs(last.left + last.width / 2 - (view.left + view.width / 2))).toBeLessThan(1);
    // Two edges of 6% and two pages of 88% make 188% of the view, so the end lies at 88%, exactly
    // one page width. A precision of -1 tolerates a difference below 5px.
    expect(pages.scrollLeft).toBeCloseTo(pages.clientWidth * 0.88, -1);
  });

  it('with one gold sponsor shows one page and one dot and never advances', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open(<SponsorCarousel sponsors={gold.slice(0, 1)} />);
    await expect.element(page.getByTestId('carousel-page-0')).toBeInTheDocument();
    // With a single sponsor the effect returns before it creates an interval, so there is nothing
    // to advance.
    expect(vi.getTimerCount()).toBe(0);
    expect(document.querySelectorAll('[data-testid="carousel-dot"]')).toHaveLength(1);
  });

  it('takes no space without gold sponsors', async () => {
    await open(<SponsorCarousel sponsors={[]} />);
    // Absence cannot be polled for, since it would hold at once; the short real wait gives a
    // wrongly rendered carousel time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('[data-testid="sponsor-carousel"]')).toBeNull();
  });
});
