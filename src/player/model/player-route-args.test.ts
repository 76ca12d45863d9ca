/*
 * Follows the player route's arguments from raw input to the screen's first state. Extra data and
 * query are first read into a full argument record, and that record then decides phase, title and
 * seeking. The cases fix which source wins, which input is refused and which default fills a gap.
 */
import { describe, expect, it } from 'vitest';
import { LoadingStage } from '../../core/enums/enums.ts';
import { ConnectingPhase, IdlePhase, LoadingPhase, phaseEquals } from './player-phase.ts';
import { PlayerArgsError, playerInitialState, readPlayerRouteArgs, recordingTitle } from './player-route-args.ts';

describe('player route arguments', () => {
  it('reads every key from the extra data, with the defaults when absent', () => {
    expect(readPlayerRouteArgs(undefined, new URLSearchParams())).toEqual({
      filePath: null,
      sessionId: null,
      sessionName: null,
      serverNumber: null,
      isOnline: false,
      autoOpenPicker: false,
      initialPosition: null,
      fromIntent: false,
    });
    // Both sources carry a filePath here, and the one in the extra data must win.
    const args = readPlayerRouteArgs(
      { sessionId: '5', sessionName: 'Physics', serverNumber: '3', isOnline: true, autoOpenPicker: true, initialPosition: 1200, filePath: '/a.kova' },
      new URLSearchParams('filePath=/ignored.kova'),
    );
    expect(args).toMatchObject({ sessionId: '5', sessionName: 'Physics', serverNumber: '3', isOnline: true, autoOpenPicker: true, initialPosition: 1200, filePath: '/a.kova' });
  });

  it.each([
    ['query filePath when the map has none', {}, 'filePath=%2Fq.kova', { filePath: '/q.kova', fromIntent: false }],
    ['query fromIntent "true"', {}, 'fromIntent=true', { fromIntent: true }],
    ['query fromIntent other text', {}, 'fromIntent=yes', { fromIntent: false }],
    ['map fromIntent false falls back to the query', { fromIntent: false }, 'fromIntent=true', { fromIntent: true }],
  ])('%s', (_name, extra, query, expected) => {
    // Matches only the listed fields. The flag needs the exact text "true", so "yes" reads as
    // false, and a false in the map does not block a true from the query.
    expect(readPlayerRouteArgs(extra, new URLSearchParams(query))).toMatchObject(expected);
  });

  it('rejects extra data that is not a map', () => {
    // An array is also of type "object", so it needs its own check to be refused like the plain
    // text below.
    expect(() => readPlayerRouteArgs(['x'], new URLSearchParams())).toThrow(PlayerArgsError);
    expect(() => readPlayerRouteArgs('x', new URLSearchParams())).toThrow(PlayerArgsError);
  });

  it.each([
    ['/sdcard/Download/lecture.kova', 'lecture.kova'],
    ['C:\\Users\\me\\lecture 2.kova', 'lecture 2.kova'],
    ['mixed/dir\\name.kova', 'name.kova'],
  ])('title of %s is %s', (path, title) => expect(recordingTitle(path)).toBe(title));

  it('decides the initial phase, title and seeking flag', () => {
    const base = readPlayerRouteArgs(undefined, new URLSearchParams());
    // An empty session name counts as absent, so the fallback title is used; 'Maths' below
    // replaces it.
    const live = playerInitialState({ ...base, isOnline: true, sessionName: '' }, 'Live session');
    expect(live).toEqual({ phase: ConnectingPhase, seekingEnabled: false, title: 'Live session' });
    expect(playerInitialState({ ...base, isOnline: true, sessionName: 'Maths' }, 'L').title).toBe('Maths');
    const rec = playerInitialState({ ...base, filePath: '/x/y.kova' }, 'L');
    // LoadingPhase builds a new object on each call, so the phases are compared by value, not by
    // identity.
    expect(phaseEquals(rec.phase, LoadingPhase(LoadingStage.probing))).toBe(true);
    expect(rec).toMatchObject({ seekingEnabled: true, title: 'y.kova' });
    // With neither a live session nor a file, the title stays null and the passed live title is
    // unused.
    expect(playerInitialState(base, 'L')).toEqual({ phase: IdlePhase, seekingEnabled: true, title: null });
  });
});
