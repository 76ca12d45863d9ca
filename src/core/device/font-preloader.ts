import { appLog } from '../log/app-log.ts';

/** One face of a family: its asset, its weight, and for Arabic faces the Latin companion asset. */
export interface FontFile {
  file: string;
  weight: string;
  /** The Latin counterpart of an Arabic face, registered for Latin code points. */
  latin?: string;
}

const arabicRange = 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+FB50-FDFF, U+FE70-FEFF, U+200C-200E';
const latinRange =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

export type FontFamilyName = 'Mono' | 'Tajawal';

/** The families and their faces in registration order, each with its explicit weight (else every face would register as 400). */
export const fontFamilies: Record<FontFamilyName, FontFile[]> = {
  Mono: [
    { file: 'assets/res/tf_r.dat', weight: '400' },
    { file: 'assets/res/tf_b.dat', weight: '700' },
  ],
  Tajawal: [
    { file: 'assets/res/af_el.dat', weight: '200', latin: 'assets/res/af_el_latin.dat' },
    { file: 'assets/res/af_l.dat', weight: '300', latin: 'assets/res/af_l_latin.dat' },
    { file: 'assets/res/af_r.dat', weight: '400', latin: 'assets/res/af_r_latin.dat' },
    { file: 'assets/res/af_m.dat', weight: '500', latin: 'assets/res/af_m_latin.dat' },
    { file: 'assets/res/af_b.dat', weight: '700', latin: 'assets/res/af_b_latin.dat' },
    { file: 'assets/res/af_eb.dat', weight: '800', latin: 'assets/res/af_eb_latin.dat' },
    { file: 'assets/res/af_bl.dat', weight: '900', latin: 'assets/res/af_bl_latin.dat' },
  ],
};

function facesOf(family: FontFamilyName, base: string): FontFace[] {
  return fontFamilies[family].flatMap(({ file, weight, latin }) => {
    const main = new FontFace(family, `url(${base}${file}) format("woff2")`, { weight, unicodeRange: latin ? arabicRange : undefined });
    return latin ? [main, new FontFace(family, `url(${base}${latin}) format("woff2")`, { weight, unicodeRange: latinRange })] : [main];
  });
}

/**
 * Loads every face of both families at once, then registers them all. A failure is logged and
 * registers nothing; nothing is retried. Never fails outwards; without a font API it does nothing.
 */
export async function preloadFontFamilies(base = '/', fonts: FontFaceSet | undefined = typeof document === 'undefined' ? undefined : document.fonts): Promise<void> {
  if (typeof FontFace === 'undefined' || !fonts) return;
  try {
    const faces = [...facesOf('Mono', base), ...facesOf('Tajawal', base)];
    const loaded = await Promise.all(faces.map((face) => face.load()));
    for (const face of loaded) fonts.add(face);
  } catch (e) {
    appLog(`DevicePerformanceService: font load failed: ${String(e)}`);
  }
}
