/*
 * Loads the real font assets in a browser and inspects `document.fonts`. That set is shared by the
 * whole page, so the failing load runs first, while neither family has a loaded face.
 */
import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../log/app-log.ts';
import { preloadFontFamilies } from './font-preloader.ts';

/**
 * Quotes are stripped because a browser may report a family name with them.
 */
const faces = (family: string) =>
  [...document.fonts].filter((f) => f.family.replaceAll('"', '') === family && f.status === 'loaded').map((f) => f.weight);

describe('font preloading', () => {
  it('a missing asset logs the failure and registers no face of either family', async () => {
    const log = captureAppLog();
    await preloadFontFamilies('/no-such-folder/');
    log.stop();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^DevicePerformanceService: font load failed: /);
    expect(faces('Mono')).toEqual([]);
    expect(faces('Tajawal')).toEqual([]);
  });

  it('registers "Mono" and "Tajawal" with their explicit weights', async () => {
    await preloadFontFamilies();
    expect(new Set(faces('Mono'))).toEqual(new Set(['400', '700']));
    // Compared as a set, since each Tajawal weight is registered twice, once for Arabic and once
    // for Latin.
    expect(new Set(faces('Tajawal'))).toEqual(new Set(['200', '300', '400', '500', '700', '800', '900']));
    expect(document.fonts.check('700 16px Tajawal', 'بيت')).toBe(true);
  });
});
