/*
 * Checks the ordering, initials, mobile detection and colour darkening on plain peers, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { SessionPeer } from '../../model/session-peer.ts';
import { attendeeInitial, compareAttendees, darkerBy20, isMobileClient, sortedAttendees } from './attendee-rules.ts';

/**
 * Only the name, host flag and properties matter to these rules; the other arguments are fixed
 * fillers.
 */
const peer = (name: string, isHost = false, properties: string[] = []) => new SessionPeer(name, name, isHost, false, 0xff808080, properties);
/**
 * Puts the system name at index 45, where `isMobileClient` reads it. With 45 entries or fewer that
 * index does not exist and `os` is dropped.
 */
const props = (count: number, os = '') => Array.from({ length: count }, (_, i) => (i === 45 ? os : ''));

describe('attendee rules', () => {
  it('puts hosts first, then raw names by code units, and leaves the given list alone', () => {
    const given = [peer('nina'), peer('alice'), peer('mobile_zoe'), peer('Zed', true), peer('Bob')];
    // "B" precedes "a" because capitals have lower code units.
    expect(sortedAttendees(given).map((p) => p.name)).toEqual(['Zed', 'Bob', 'alice', 'mobile_zoe', 'nina']);
    expect(given.map((p) => p.name)).toEqual(['nina', 'alice', 'mobile_zoe', 'Zed', 'Bob']);
    // Two hosts tie on rank, so their names decide.
    expect(compareAttendees(peer('b', true), peer('a', true))).toBeGreaterThan(0);
  });

  it.each([
    ['mobile_ali', 'A'],
    ['bob_mobile', 'B'],
    ['mobile_', '?'],
    ['', '?'],
    ['émile', 'É'],
    ['😀 smile', '😀'],
  ])('initial of %j is %j', (name, initial) => {
    expect(attendeeInitial(peer(name))).toBe(initial);
  });

  it.each([
    ['mobile_ali with 30 properties', 'mobile_ali', props(30), false],
    ['mobile_ali with 46 properties', 'mobile_ali', props(46, 'Windows 10'), true],
    ['ali_mobile with 46 properties', 'ali_mobile', props(46), true],
    ['iOS 17.2', 'ali', props(46, 'iOS 17.2'), true],
    ['ANDROID 14', 'ali', props(50, 'ANDROID 14'), true],
    ['Windows 10, untagged', 'ali', props(46, 'Windows 10'), false],
    ['exactly 45 properties', 'mobile_ali', props(45), false],
  ])('mobile test: %s', (_case, name, properties, mobile) => {
    // The length check comes first, so a "mobile_" name with 30 properties still counts as not
    // mobile.
    expect(isMobileClient(peer(name, false, properties))).toBe(mobile);
  });

  it('blends a colour 20 % towards black and keeps its alpha', () => {
    // By channel: 100, 150 and 200 become 80, 120 and 160, or 50, 78 and a0 in hex.
    expect(darkerBy20(0xff6496c8).toString(16)).toBe('ff5078a0');
    expect(darkerBy20(0x80ffffff).toString(16)).toBe('80cccccc');
  });
});
