/*
 * Checks two settings routines by what they leave behind: the keys still stored after a tutorial
 * reset, and the calls, toasts and log lines of a rating request. The rating cases share one body
 * fed by a table, in which two columns steer the fake service and three hold the expected records.
 * Log capture starts before the request and stops before the comparisons.
 */
import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../../core/log/app-log.ts';
import { MemoryPreferences } from '../../platform/memory/memory-preferences.ts';
import type { InAppReview } from '../../platform/in-app-review.ts';
import type { ToastOptions } from '../../platform/toasts.ts';
import { removeTutorialKeys } from './reset-tutorials.ts';
import { runReviewRequest } from './request-review.ts';

describe('removeTutorialKeys', () => {
  it('removes the four tutorial keys and nothing else', async () => {
    const prefs = new MemoryPreferences();
    // The names are spelled out instead of read from tutorialPreferenceKeys, so dropping or
    // renaming a key there leaves one behind here. The fifth key is outside that list and has to
    // survive.
    for (const key of ['login_showcase_seen', 'dashboard_showcase_seen', 'player_showcase_seen', 'mic_reminder_seen', 'first_open_shown']) await prefs.setBool(key, true);
    await removeTutorialKeys(prefs);
    expect([...prefs.values.keys()]).toEqual(['first_open_shown']);
  });

  it('stops at a failure, keeping what was already removed', async () => {
    const prefs = new MemoryPreferences();
    for (const key of ['login_showcase_seen', 'dashboard_showcase_seen', 'player_showcase_seen']) await prefs.setBool(key, true);
    // Taken before the property is replaced; looking it up inside the replacement would find the
    // replacement and recurse.
    const remove = prefs.remove;
    prefs.remove = async (key) => {
      // Second in removal order: the login key is already gone, and the player key is never tried.
      if (key === 'dashboard_showcase_seen') throw new Error('store gone');
      return remove(key);
    };
    await expect(removeTutorialKeys(prefs)).rejects.toThrow('store gone');
    expect([...prefs.values.keys()]).toEqual(['dashboard_showcase_seen', 'player_showcase_seen']);
  });
});

describe('runReviewRequest', () => {
  type Step = 'ok' | 'fails';
  // [case, can review, request or open step, calls made, toast, log line]
  const table: Array<[string, boolean | 'throws', Step, string[], string | null, boolean]> = [
    ['in-app review shown', true, 'ok', ['isAvailable', 'requestReview'], 'thanks long', false],
    ['in-app review fails', true, 'fails', ['isAvailable', 'requestReview'], 'sorry short', true],
    ['no in-app review: the store listing opens', false, 'ok', ['isAvailable', 'openStoreListing listing.id'], null, false],
    ['the store listing cannot open', false, 'fails', ['isAvailable', 'openStoreListing listing.id'], 'sorry short', true],
    ['the question itself fails: counts as no', 'throws', 'ok', ['isAvailable', 'openStoreListing listing.id'], null, false],
  ];
  it.each(table)('%s', async (_name, can, step, calls, toast, logged) => {
    const made: string[] = [];
    const toasts: string[] = [];
    const act = async (name: string) => {
      // Recorded before the throw, so a failing call still appears among the calls made.
      made.push(name);
      if (step === 'fails') throw new Error('service error');
    };
    const review: InAppReview = {
      isAvailable: async () => {
        made.push('isAvailable');
        // The inner catch of runReviewRequest turns this into "not available", hence no toast and
        // no log line in that row.
        if (can === 'throws') throw new Error('no service');
        return can;
      },
      requestReview: () => act('requestReview'),
      openStoreListing: (id) => act(`openStoreListing ${id}`),
    };
    const log = captureAppLog();
    await runReviewRequest({
      review,
      toasts: { show: (text: string, o: ToastOptions) => void toasts.push(`${text} ${o.length}`) },
      storeListingId: 'listing.id',
      thankYou: 'thanks',
      unavailable: 'sorry',
    });
    log.stop();
    expect(made).toEqual(calls);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(log.lines).toEqual(logged ? ['RateAppTile: Error requesting review: Error: service error'] : []);
  });
});
