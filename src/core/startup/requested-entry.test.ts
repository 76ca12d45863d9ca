/*
 * Covers both halves of the requested entry: deriving it from a location, and holding it in a
 * module-level slot until it is taken.
 */
import { describe, expect, it } from 'vitest';
import { rememberRequestedEntry, requestedEntryOf, takeRequestedEntry } from './requested-entry.ts';

describe('requestedEntryOf', () => {
  it.each([
    ['/', '', null],
    ['/', '?utm=1', null],
    ['/splash', '', null],
    ['/maintenance', '', null],
    ['/core-engine-failed', '', null],
    ['/dashboard', '', '/dashboard'],
    ['/university', '', '/university'],
    ['/sessions/7/12', '?courseName=A%20B#top', '/sessions/7/12?courseName=A%20B#top'],
  ])('an entry on %s%s asks for %s', (pathname, rest, expected) => {
    // The optional chaining yields undefined for a plain start; the fallback turns that into the
    // null the table expects.
    expect(requestedEntryOf(pathname, rest, undefined)?.location ?? null).toBe(expected);
  });

  it('keeps the extra data the history held, and is taken once', () => {
    rememberRequestedEntry(requestedEntryOf('/player', '', { isOnline: true }));
    expect(takeRequestedEntry()).toEqual({ location: '/player', state: { isOnline: true } });
    // The first take emptied the slot, so a second reader gets nothing.
    expect(takeRequestedEntry()).toBeNull();
  });
});
