/*
 * Checks that only a numeric router index above zero counts as an earlier app entry; a missing
 * state, a missing index and an index held as text all answer false.
 */
import { describe, expect, it } from 'vitest';
import { routerHasEarlierEntry } from './router-history.ts';

describe('routerHasEarlierEntry', () => {
  it.each([
    ['the first app page of a tab', { idx: 0, key: 'k' }, false],
    ['a page pushed after it', { idx: 2, key: 'k' }, true],
    ['no state (another site put it there)', null, false],
    ['a state without the router number', { other: 3 }, false],
    ['a number in text form', { idx: '3' }, false],
  ])('%s: %s', (_name, state, expected) => {
    expect(routerHasEarlierEntry(state)).toBe(expected);
  });
});
