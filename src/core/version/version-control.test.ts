/*
 * Two units are pinned down here: the comparison of version strings, and the update check built on
 * it. Each check runs on a VersionControl assembled from plain objects, with configuration values
 * laid over the default map and an installed version that is either a string or a rejection. The
 * log texts are compared exactly, so rewording a message in the checker breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { UpdateRequirement } from '../enums/enums.ts';
import { captureAppLog } from '../log/app-log.ts';
import { defaultsMap } from '../remote_config/remote-config-defaults.ts';
import { isVersionLower, parseVersionParts } from './version-compare.ts';
import { VersionControl } from './version-control.ts';

describe('isVersionLower', () => {
  // Together the rows fix the comparison rules: parts compare as numbers (1.9.0 is below 1.10.0),
  // a missing part equals zero (1.2 is not below 1.2.0), a fourth part is ignored, and a part with
  // a stray letter ranks below 1, so 1.0.1x is lower than 1.0.1.
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.7', '1.0.1', false],
    ['1.0.7+12', '1.0.8-beta', true],
    ['1.2', '1.2.0', false],
    ['1.2.0.5', '1.2.0.9', false],
    ['1.0.x', '1.0.1', true],
    ['1.9.0', '1.10.0', true],
    ['2.0.0', '1.99.99', false],
    ['', '0.0.1', true],
    ['1.0.7', '1.0.7', false],
    ['1.0.1x', '1.0.1', true],
  ])('%s < %s is %s', (a, b, expected) => {
    expect(isVersionLower(a, b)).toBe(expected);
  });

  it('cuts suffixes before splitting', () => {
    expect(parseVersionParts('3.4.5-rc.1+77')).toEqual([3, 4, 5]);
  });
});

/**
 * An Error passed as the installed version makes version() reject with it; a key absent from the
 * map reads as an empty string.
 */
function control(installed: string | Error, overrides: Record<string, string> = {}) {
  const values = defaultsMap();
  for (const [k, v] of Object.entries(overrides)) values.set(k, v);
  return new VersionControl(
    { getConfigString: (key) => String(values.get(key) ?? '') },
    { version: async () => (installed instanceof Error ? Promise.reject(installed) : installed) },
  );
}

describe('VersionControl', () => {
  // In the fourth row the Android minimum 1.0.0 replaces 2.0.0, so 1.0.5 is not forced.
  it.each([
    ['1.0.7 against the defaults', '1.0.7', {}, UpdateRequirement.none],
    ['1.0.0 against the defaults', '1.0.0', {}, UpdateRequirement.suggest],
    ['below a minimum with suffixes', '1.0.7+12', { min_required_version: '1.0.8-beta' }, UpdateRequirement.force],
    ['an Android minimum wins even when lower', '1.0.5', { min_required_version: '2.0.0', min_required_version_android: '1.0.0' }, UpdateRequirement.none],
    ['an Android latest wins over the general one', '1.0.5', { latest_version: '0.1.0', latest_version_android: '1.0.6' }, UpdateRequirement.suggest],
    ['empty minimum and latest', '0.0.1', { min_required_version: '', latest_version: '' }, UpdateRequirement.none],
  ])('%s', async (_name, installed, overrides, expected) => {
    expect(await control(installed, overrides).checkForUpdate()).toBe(expected);
  });

  it('logs its verdicts', async () => {
    // Capturing has to start before the checks, since the lines are written while they run.
    const log = captureAppLog();
    await control('1.0.7+12', { min_required_version: '1.0.8-beta' }).checkForUpdate();
    await control('1.0.0').checkForUpdate();
    log.stop();
    expect(log.lines).toEqual(['VersionControl: Force update required (1.0.7+12 < 1.0.8-beta)', 'VersionControl: Update suggested (1.0.0 < 1.0.1)']);
  });

  it('an unreadable installed version answers none with its log line', async () => {
    const log = captureAppLog();
    expect(await control(new Error('no package info')).checkForUpdate()).toBe(UpdateRequirement.none);
    log.stop();
    expect(log.lines).toEqual(['VersionControl: Error checking version: Error: no package info']);
  });

  it.each([
    ['ar', 'مرحبا'],
    ['ar-SA', 'مرحبا'],
    ['en', 'hello'],
    ['fr', 'hello'],
  ])('language %s picks its message', (code, expected) => {
    expect(control('1.0.7', { update_message_ar: 'مرحبا', update_message_en: 'hello' }).getUpdateMessage(code)).toBe(expected);
  });
});
