/*
 * Checks each status's badge look against a written-out table, its text keys against the
 * translation files, and the wording of the age pill.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConnectionStatus } from '../../../core/enums/enums.ts';
import { ageText, statusLook } from './connection-status-look.ts';

/**
 * The path starts from this file's folder, so the test does not depend on the working directory.
 */
const translations = (lng: string) => JSON.parse(readFileSync(join(import.meta.dirname, '../../../../public/assets/translations', `${lng}.json`), 'utf8')) as Record<string, unknown>;

describe('connection badge looks', () => {
  it('has a look for every status, each text key in both languages', () => {
    const en = translations('en');
    const ar = translations('ar');
    // Walks the enum's own values, so a status without a look makes `statusLook` throw here.
    for (const status of ConnectionStatus.values) {
      const { key } = statusLook(status);
      // The second argument names the key in the failure message.
      expect(typeof en[key], key).toBe('string');
      expect(typeof ar[key], key).toBe('string');
    }
  });

  it.each([
    [ConnectionStatus.disconnected, 'offline_status', '#6B7280', false],
    [ConnectionStatus.connecting, 'connecting_status', '#3B82F6', true],
    [ConnectionStatus.connected, 'live_status', '#EF4444', true],
    [ConnectionStatus.reconnecting, 'reconnecting', '#F59E0B', true],
    [ConnectionStatus.noInternet, 'no_internet', '#F59E0B', true],
    [ConnectionStatus.error, 'error', '#6B7280', false],
    [ConnectionStatus.sessionLocked, 'session_locked', '#6B7280', true],
    [ConnectionStatus.sessionClosed, 'session_closed', '#6B7280', true],
  ])('%s', (status, key, color, pulses) => {
    // Only the connected status carries the seconds pill, so that column is computed.
    expect(statusLook(status)).toEqual({ key, color, pulses, secondsPill: status === ConnectionStatus.connected });
  });

  it.each([
    [0, '< 1s'],
    [1, '< 1s'],
    [2, '2s'],
    [75, '75s'],
  ])('age %i reads %s', (age, text) => {
    // The pill switches above one second, and 75 stays in seconds rather than becoming minutes.
    expect(ageText(age)).toBe(text);
  });
});
