import { lerpArgb, type Argb } from './argb.ts';

const fields = ['brandPrimary', 'brandSecondary', 'brandDeep', 'highlight', 'onHighlight', 'accent', 'onAccent', 'accentSoft'] as const;
type BrandField = (typeof fields)[number];

/** The eight brand colours of one theme brightness. */
export class AppBrandColors {
  constructor(
    readonly brandPrimary: Argb,
    readonly brandSecondary: Argb,
    readonly brandDeep: Argb,
    readonly highlight: Argb,
    readonly onHighlight: Argb,
    readonly accent: Argb,
    readonly onAccent: Argb,
    readonly accentSoft: Argb,
  ) {}

  static readonly dark = new AppBrandColors(0xff022c22, 0xff134e4a, 0xff0f172a, 0xfff59e0b, 0xff022c22, 0xff14b8a6, 0xff042f2e, 0xff064e3b);
  static readonly light = new AppBrandColors(0xff064e3b, 0xff0f766e, 0xff1e3a8a, 0xfff59e0b, 0xff022c22, 0xff0f766e, 0xffffffff, 0x4d0f766e);

  /** Field-wise interpolation toward another set; anything that is not a brand-colour set leaves this one unchanged. */
  lerp(other: unknown, t: number): AppBrandColors {
    if (!(other instanceof AppBrandColors)) return this;
    const mixed = fields.map((f: BrandField) => lerpArgb(this[f], other[f], t));
    return new AppBrandColors(...(mixed as [Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb]));
  }
}

/** The theme shape `brandColorsOf` reads: an optional extension and the scheme's brightness. */
export interface BrandThemeLike {
  palette: { mode: 'light' | 'dark' };
  brandColors?: AppBrandColors;
}

/** The theme's brand colours, or the built-in set of its brightness when it has none. */
export function brandColorsOf(theme: BrandThemeLike): AppBrandColors {
  return theme.brandColors ?? (theme.palette.mode === 'dark' ? AppBrandColors.dark : AppBrandColors.light);
}
