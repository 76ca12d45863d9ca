/*
 * Covers the settings page's small calculations (cache usage, font fitting, slider range, language
 * choice, overlay animation) and the sponsor list with its links. The link tests hand a launcher a
 * list of scripted outcomes, one per launch, then compare the launches it recorded and the
 * captured log lines. Capturing is stopped before the assertions, so a failed one does not leave
 * it running.
 */
import { describe, expect, it } from 'vitest';
import { monoFitSize } from './mono-fit.ts';
import { sampleSponsors } from '../../core/config/sample-sponsors.ts';
import { captureAppLog } from '../../core/log/app-log.ts';
import { contactUs, openSponsorLink } from '../service/sponsor-actions.ts';
import { RecordingUrlLauncher } from '../test-support/recording-url-launcher.ts';
import { cacheUsage, shareOfLimit, sliderPosition, visibleRecordings } from './cache-usage.ts';
import { languageChoiceOf } from './language-choices.ts';
import { switchingOverlayFrame } from './switching-overlay-frame.ts';
import { SponsorRepository, SponsorTier, UnknownSponsorTierError, decimalText, locationUrl, sponsorImageKey, sponsorsFrom } from './sponsor.ts';

const MB = 1_048_576;

describe('cacheUsage', () => {
  // Colour and glow follow the exact fraction while the percentage is cut, so one byte over 425 MB
  // turns red and still reads 85. Both thresholds belong to the lower band. For 145 MB,
  // multiplying by 100 before dividing gives exactly 29.
  it.each([
    ['half of the default 500 MB', 262_144_000, 500, 50, '#3B82F6', '#06B6D4', false],
    ['exactly 0.6 is blue', 300 * MB, 500, 60, '#3B82F6', '#06B6D4', false],
    ['exactly 0.85 is amber', 425 * MB, 500, 85, '#F59E0B', '#FBBF24', false],
    ['just above 0.85 is red and glows', 425 * MB + 1, 500, 85, '#EF4444', '#F97316', true],
    ['145 MB of 500 reads 29, although 0.29 × 100 is 28.99… in floating point', 145 * MB, 500, 29, '#3B82F6', '#06B6D4', false],
    ['0.999 is cut to 99', 999 * MB, 1000, 99, '#EF4444', '#F97316', true],
    ['above the limit reads 100', 900 * MB, 500, 100, '#EF4444', '#F97316', true],
    ['a limit of 0 reads 0', 5 * MB, 0, 0, '#3B82F6', '#06B6D4', false],
    ['a negative limit reads 0', 5 * MB, -10, 0, '#3B82F6', '#06B6D4', false],
  ])('%s', (_name, total, maxMb, percent, status, second, glow) => {
    // The limit is passed through unclamped, so a maximum of -10 gives a negative limitBytes while
    // the percentage stays 0. The fraction is not compared here.
    expect(cacheUsage(total, maxMb)).toMatchObject({ limitBytes: maxMb * MB, percentage: percent, statusColor: status, secondColor: second, glow });
  });

  it('gives every recording a share of 0 when the limit is 0 or less', () => {
    expect([shareOfLimit(10, 0), shareOfLimit(10, -1), shareOfLimit(50, 100), shareOfLimit(500, 100)]).toEqual([0, 0, 0.5, 1]);
  });

  // Four is the smallest count at which collapsing hides a row.
  it.each([
    [3, false, 3],
    [4, false, 3],
    [4, true, 4],
  ])('of %d recordings shows %s expanded: %d', (count, expanded, shown) => {
    const rows = Array.from({ length: count }, (_, i) => ({ displayName: `r${i}`, sizeBytes: 1, directoryPath: `/tmp/r${i}`, isComplete: false }));
    expect(visibleRecordings(rows, expanded)).toHaveLength(shown);
  });

  // Each glyph takes 0.6 em. Eight characters give 48 / 4.8 = 10; nine give 48 / 5.4 = 8.88…, cut
  // to 8.8, since rounding to 8.9 would overrun the chip. Three would allow 26.6 and are held at
  // 11. Empty text returns the maximum before any division by zero.
  it.each([
    ['0 B', 11],
    ['500.0 MB', 10],
    ['1000.0 MB', 8.8],
    ['', 11],
  ])('sets "%s" in a 48 px chip at %d px, scaled down to fit and never up', (text, size) => {
    expect(monoFitSize(text, 48, 11)).toBe(size);
  });

  it('keeps the slider inside its range for a stored maximum outside it', () => {
    expect([sliderPosition(0), sliderPosition(500), sliderPosition(5000)]).toEqual([100, 500, 2000]);
  });
});

describe('languageChoiceOf', () => {
  it('shows any code other than Arabic as English', () => {
    expect([languageChoiceOf('ar').label, languageChoiceOf('en').label, languageChoiceOf('fr').badge]).toEqual(['العربية', 'English', 'En']);
  });
});

describe('sponsors', () => {
  // Built once while the tests are being collected and shared by the group, which only reads it.
  const repository = new SponsorRepository(sponsorsFrom(sampleSponsors));

  it('groups the built-in list by tier in list order, with 2, 2, 1, 1, 0, 0 gallery images', () => {
    expect(SponsorTier.values.map((t) => repository.sponsorsByTier(t).map((s) => s.id))).toEqual([['gold_1', 'gold_2'], ['silver_1', 'silver_2'], ['bronze_1', 'bronze_2']]);
    expect(repository.sponsors.map((s) => s.galleryImages.length)).toEqual([2, 2, 1, 1, 0, 0]);
    expect(repository.sponsors.map((s) => s.logoAsset.endsWith('VARNU_LOGO.png'))).toEqual([true, false, true, false, true, false]);
    expect(String(SponsorTier.gold)).toBe('SponsorTier.gold');
  });

  it('refuses a record of an unknown tier', () => {
    // A valid record with just its tier replaced, so the tier alone can cause the error.
    expect(() => sponsorsFrom([{ ...sampleSponsors[0], tier: 'platinum' }])).toThrow(UnknownSponsorTierError);
  });

  // Whole numbers keep a decimal: 12 is written "12.0" in the query.
  it.each([
    [12.5, -3.25, 'https://maps.test/?api=1&query=12.5,-3.25'],
    [12, 3, 'https://maps.test/?api=1&query=12.0,3.0'],
  ])('locates %d,%d', (latitude, longitude, url) => {
    expect(locationUrl('https://maps.test/?api=1&query=', { latitude, longitude })).toBe(url);
  });

  it('writes doubles in their shortest form and names gallery images', () => {
    expect([decimalText(0.1), decimalText(-7), sponsorImageKey('gold_1', 0)]).toEqual(['0.1', '-7.0', 'sponsor_image_gold_1_0']);
  });
});

describe('sponsor links', () => {
  // A refusal (false) leads to a second try in the default mode, and a second refusal logs
  // nothing. An error is different: it ends the attempt after one launch and is logged. The
  // returned promise resolves in all three cases, otherwise the awaited call would fail the test.
  it.each([
    ['an outside application opens it', [true], ['externalApplication https://a.test/'], []],
    ['none does: the default once more, its answer ignored', [false, false], ['externalApplication https://a.test/', 'platformDefault https://a.test/'], []],
    ['the launch fails', [new Error('denied')], ['externalApplication https://a.test/'], ['Could not launch https://a.test/: Error: denied']],
  ])('%s', async (_name, answers, launched, lines) => {
    const launcher = new RecordingUrlLauncher(answers);
    const log = captureAppLog();
    await openSponsorLink(launcher, 'https://a.test/');
    log.stop();
    expect(launcher.launched).toEqual(launched);
    expect(log.lines).toEqual(lines);
  });

  it('logs an address that is no URI without launching anything', async () => {
    const launcher = new RecordingUrlLauncher();
    const log = captureAppLog();
    await openSponsorLink(launcher, 'not a uri');
    log.stop();
    expect(launcher.launched).toEqual([]);
    // Only the start of the line is matched, because the wording after the error's type depends on
    // the runtime.
    expect(log.lines[0]).toMatch(/^Could not launch not a uri: TypeError/);
  });

  // Unlike a sponsor link, a call is launched once, straight in the default mode, and a refusal is
  // logged. A thrown error gets a different line from a refusal. The space in the number reaches
  // the launcher unencoded.
  it.each([
    ['dialled', [true], []],
    ['refused', [false], ['Could not launch tel:+1 555']],
    ['failed', [new Error('no dialler')], ['Error launching contact: Error: no dialler']],
  ])('the sponsorship call, %s', async (_name, answers, lines) => {
    const launcher = new RecordingUrlLauncher(answers);
    const log = captureAppLog();
    await contactUs(launcher, '+1 555');
    log.stop();
    expect(launcher.launched).toEqual(['platformDefault tel:+1 555']);
    expect(log.lines).toEqual(lines);
  });
});

describe('switchingOverlayFrame', () => {
  // Turns milliseconds into the 0 to 1 progress the frame function takes, over a run of 800 ms:
  // 160 ms is 0.2.
  const at = (ms: number) => switchingOverlayFrame(ms / 800);
  it('has faded in by 320 ms, settled its scale by 480 ms and turned fully by 800 ms', () => {
    expect(at(0)).toEqual({ fade: 0, scale: 0.5, turn: 0 });
    // At 160 ms the turn has not begun, though it has by 400 ms. The fade is halfway through its
    // 320 ms yet already past 0.5, so a linear fade would fail here.
    expect(at(160).turn).toBe(0);
    expect(at(160).fade).toBeGreaterThan(0.5);
    expect(at(320).fade).toBe(1);
    expect(at(480).scale).toBe(1);
    expect(at(400).turn).toBeGreaterThan(0);
    expect(at(800)).toEqual({ fade: 1, scale: 1, turn: 1 });
  });
});
