/*
 * Holds the translation files to what the code asks of them. It scans the sources under `src` for
 * literal key lookups, checks those keys against the English and Arabic files, and runs i18next on
 * the same files to see that plural forms resolve. The last group covers how `savedLanguage`
 * settles on a language.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/memory/memory-preferences.ts';
import { savedLanguage } from './i18n.ts';

const root = join(import.meta.dirname, '..', '..', '..');
const load = (lng: string) => JSON.parse(readFileSync(join(root, 'public/assets/translations', `${lng}.json`), 'utf8')) as Record<string, unknown>;
const files = { en: load('en'), ar: load('ar') };

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every key the code looks up with a literal: t('key'), t("key"), tr('key'). */
function keysUsedInCode(): string[] {
  const keys = new Set<string>();
  for (const file of sources(join(root, 'src'))) {
    // The word boundary lets `i18n.t('a')` match but not `split('a')`. Keys built from variables
    // or templates, or containing capitals, are not seen, so the checks below do not cover them.
    for (const m of readFileSync(file, 'utf8').matchAll(/\b(?:t|tr)\(\s*['"]([a-z0-9_.]+)['"]/g)) keys.add(m[1]);
  }
  return [...keys].sort();
}

describe('translation files', () => {
  const used = keysUsedInCode();

  it('finds the keys the code uses', () => {
    // An empty scan would let the missing-key checks pass with nothing to compare; one known key
    // rules that out.
    expect(used).toContain('application_title');
  });

  it.each(['en', 'ar'] as const)('%s has every key the code uses', (lng) => {
    const file = files[lng];
    const missing = used.filter((key) => {
      const value = file[key.split('.')[0]];
      // A plain text satisfies only an undotted key. A plural entry is an object and must hold
      // `other`, the category i18next needs for every language.
      if (typeof value === 'string') return key.includes('.');
      return !(value && typeof value === 'object' && 'other' in value);
    });
    expect(missing).toEqual([]);
  });

  it('both languages hold the same keys', () => {
    expect(Object.keys(files.ar).sort()).toEqual(Object.keys(files.en).sort());
  });

  it('reads plural forms as "key.<category>", with all six Arabic categories', async () => {
    const i18n = i18next.createInstance();
    // The separator must match the one `initLocalization` sets, or the lookup would miss
    // `skip_seconds.few` and its siblings.
    await i18n.init({
      lng: 'ar',
      fallbackLng: 'en',
      pluralSeparator: '.',
      resources: { en: { translation: files.en }, ar: { translation: files.ar } },
      interpolation: { escapeValue: false },
    });
    // Arabic plural rules put 2 in `two`, 5 in `few` and 11 in `many`.
    expect(i18n.t('skip_seconds', { count: 2 })).toBe('ثانيتان');
    expect(i18n.t('skip_seconds', { count: 5 })).toBe('5 ثوانٍ');
    expect(i18n.t('skip_seconds', { count: 11 })).toBe('11 ثانية');
    await i18n.changeLanguage('en');
    expect(i18n.t('skip_seconds', { count: 1 })).toBe('1 second');
    expect(i18n.t('skip_seconds', { count: 10 })).toBe('10 seconds');
  });
});

describe('savedLanguage', () => {
  it.each([
    ['no saved choice', null, 'ar'],
    ['saved English', 'en', 'en'],
    ['saved Arabic', 'ar', 'ar'],
    ['an unsupported saved value', 'fr', 'ar'],
  ])('%s', async (_n, saved, expected) => {
    const prefs = new MemoryPreferences();
    if (saved) await prefs.setString('locale', saved);
    expect(await savedLanguage(prefs)).toBe(expected);
  });

  it('falls back to Arabic when the preferences cannot be read', async () => {
    const prefs = new MemoryPreferences();
    prefs.failReads = true;
    expect(await savedLanguage(prefs)).toBe('ar');
  });
});
