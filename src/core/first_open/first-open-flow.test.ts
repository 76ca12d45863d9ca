/*
 * Checks which greeting a version gets and when the flags behind it are written. Each flow test
 * hands a preference store to `run`, awaits `done`, then reads what was shown and stored. Passing
 * the same store to a second `run` plays a later start of the same installation, so the order of
 * runs within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../log/app-log.ts';
import { MemoryPreferences } from '../../platform/memory/memory-preferences.ts';
import { greetingFor, showFirstOpenIfNeeded } from './first-open-flow.ts';

/**
 * Starts the flow at once. `shown` and `writesWhileOpen` fill up as it proceeds, so read them only
 * after awaiting `done`. An `Error` as `version` makes the version lookup reject.
 */
function run(prefs: MemoryPreferences, version: string | Error, mounted = true) {
  const shown: string[] = [];
  const writesWhileOpen: Array<boolean | null> = [];
  return {
    shown,
    writesWhileOpen,
    done: showFirstOpenIfNeeded({
      preferences: prefs,
      packageInfo: { version: async () => (version instanceof Error ? Promise.reject(version) : version) },
      isMounted: () => mounted,
      showWelcome: async () => {
        shown.push('welcome');
        // Reads the flag before the dialog callback completes; a flow that wrote first would
        // record true here instead of null.
        writesWhileOpen.push(await prefs.getBool('first_open_shown'));
      },
      showWhatsNew: async (v) => {
        shown.push(`whatsNew ${v}`);
        writesWhileOpen.push(await prefs.getBool('first_open_shown_v1_0_7'));
      },
    }),
  };
}

describe('greetingFor', () => {
  // For '1.0.4+12' the part after the plus is cut first, leaving patch 4. '1.0.0' fails the lower
  // bound of 1, and '1.0' returns before any part is parsed.
  it.each([
    ['1.0.1', 'welcome'],
    ['1.0.6', 'welcome'],
    ['1.0.4+12', 'welcome'],
    ['1.0.7', 'whatsNew'],
    ['1.0.0', 'whatsNew'],
    ['2.1.0', 'whatsNew'],
    ['1.0', 'whatsNew'],
  ] as const)('%s → %s', (version, expected) => {
    expect(greetingFor(version)).toBe(expected);
  });

  it('logs a third part that is not a number and takes the what’s-new path; two parts log nothing', () => {
    const log = captureAppLog();
    expect(greetingFor('1.0.x')).toBe('whatsNew');
    expect(greetingFor('1.0')).toBe('whatsNew');
    log.stop();
    expect(log.lines).toEqual(['FirstOpenDialog: Parsing error on version 1.0.x: VersionPartError: Not a whole number: "x"']);
  });
});

describe('showFirstOpenIfNeeded', () => {
  it('1.0.3 on a fresh installation greets once, then never again within 1.0.1 to 1.0.6', async () => {
    const prefs = new MemoryPreferences();
    const first = run(prefs, '1.0.3');
    await first.done;
    expect(first.shown).toEqual(['welcome']);
    // Written only after the dialog closed.
    expect(first.writesWhileOpen).toEqual([null]);
    expect(await prefs.getBool('first_open_shown')).toBe(true);
    const again = run(prefs, '1.0.6');
    await again.done;
    expect(again.shown).toEqual([]);
  });

  it('an update from 1.0.5 to 1.0.7 shows what’s new once, with the full version text', async () => {
    const prefs = new MemoryPreferences();
    // The what's-new path reads only its own key, so a welcome already seen does not suppress it.
    await prefs.setBool('first_open_shown', true);
    const first = run(prefs, '1.0.7+12');
    await first.done;
    expect(first.shown).toEqual(['whatsNew 1.0.7+12']);
    expect(await prefs.getBool('first_open_shown_v1_0_7')).toBe(true);
    // Patch 8 is outside 1 to 6, so this run consults the same 1.0.7 key.
    const again = run(prefs, '1.0.8');
    await again.done;
    expect(again.shown).toEqual([]);
  });

  it.each(['1.0.7', '1.0.0', '2.1.0'])('a fresh %s shows what’s new and remembers both', async (version) => {
    const prefs = new MemoryPreferences();
    const r = run(prefs, version);
    await r.done;
    expect(r.shown).toEqual([`whatsNew ${version}`]);
    // With both keys set, a later start in the welcome range would stay silent too.
    expect([await prefs.getBool('first_open_shown'), await prefs.getBool('first_open_shown_v1_0_7')]).toEqual([true, true]);
  });

  it('an unreadable version falls back to 1.0.7 with its log line', async () => {
    const log = captureAppLog();
    const r = run(new MemoryPreferences(), new Error('no package'));
    await r.done;
    log.stop();
    // The fallback is also the text handed to the dialog, not just the basis for choosing it.
    expect(r.shown).toEqual(['whatsNew 1.0.7']);
    expect(log.lines).toEqual(['FirstOpenDialog: Failed to resolve package version: Error: no package']);
  });

  it('a context that is gone shows nothing and writes nothing', async () => {
    const prefs = new MemoryPreferences();
    const r = run(prefs, '1.0.3', false);
    await r.done;
    expect(r.shown).toEqual([]);
    expect(await prefs.getBool('first_open_shown')).toBeNull();
  });
});
