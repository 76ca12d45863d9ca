/*
 * Pins down the brand colour sets: how two of them blend, which one a theme resolves to, and how a
 * packed colour is written for CSS.
 */
import { describe, expect, it } from 'vitest';
import { AppBrandColors, brandColorsOf } from './app-brand-colors.ts';
import { argbToCss } from './argb.ts';

describe('AppBrandColors', () => {
  it('lerps field by field: 0 gives the first set, 1 the second, a foreign extension leaves it unchanged', () => {
    const { light, dark } = AppBrandColors;
    // Compared by value, since lerp builds a new instance even at 0 and 1; only a foreign argument
    // returns the same object.
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
    expect(light.lerp({ brandPrimary: 0 }, 0.5)).toBe(light);
    // accentSoft is the only light colour with partial alpha: 0x4D → 0xFF halfway is 0xA6.
    expect(light.lerp(dark, 0.5).accentSoft >>> 24).toBe(0xa6);
  });

  it('falls back to the built-in set of the theme brightness', () => {
    expect(brandColorsOf({ palette: { mode: 'dark' } })).toBe(AppBrandColors.dark);
    expect(brandColorsOf({ palette: { mode: 'light' } })).toBe(AppBrandColors.light);
    // A blend equals neither built-in set, so getting this very object back proves the extension
    // wins over the mode.
    const own = AppBrandColors.dark.lerp(AppBrandColors.light, 0.3);
    expect(brandColorsOf({ palette: { mode: 'light' }, brandColors: own })).toBe(own);
  });

  it('writes colours for CSS, with alpha where it is not opaque', () => {
    expect(argbToCss(0xff0f766e)).toBe('#0f766e');
    // The alpha 0x4d is 77, and 77 / 255 rounds to 0.302.
    expect(argbToCss(0x4d0f766e)).toBe('rgba(15, 118, 110, 0.302)');
  });
});
