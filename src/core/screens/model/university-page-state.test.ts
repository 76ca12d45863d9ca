/*
 * Feeds lists of frame events through universityPageReducer and checks the state that results. The
 * table starts from a page that has finished loading, so an event that should change nothing can
 * be told from one that brings back loading or an error. The last test chains states, to see what
 * a retry or a new start clears after a failure or a refused frame.
 */
import { describe, expect, it } from 'vitest';
import { initialUniversityPageState, universityPageReducer, type UniversityPageState, type WebFrameEvent } from './university-page-state.ts';

/**
 * Folds the events from left to right, each working on the state the one before it left; without
 * `from` the run begins at the initial loading state.
 */
const run = (events: WebFrameEvent[], from: UniversityPageState = initialUniversityPageState) => events.reduce(universityPageReducer, from);
/**
 * Ends with isLoading false and progress 1.
 */
const loaded = run([{ type: 'pageStarted' }, { type: 'progress', percent: 100 }, { type: 'pageFinished' }]);

describe('universityPageReducer', () => {
  it('starts loading with an indeterminate bar', () => {
    expect(initialUniversityPageState).toEqual({ isLoading: true, hasError: false, errorMessage: '', progress: 0, refusesFraming: false });
  });

  it.each([
    ['a main-document 404 shows the error view', [{ type: 'httpError', isMainFrame: true, statusCode: 404 }], { hasError: true, isLoading: false, errorMessage: 'HTTP 404' }],
    ['a failing image (HTTP 404) changes nothing', [{ type: 'httpError', isMainFrame: false, statusCode: 404 }], { hasError: false, isLoading: false }],
    ['a failing script (network) changes nothing', [{ type: 'resourceError', isMainFrame: false, description: 'net::ERR_FAILED' }], { hasError: false, isLoading: false }],
    ['no network: the main document error shows its description', [{ type: 'resourceError', isMainFrame: true, description: 'net::ERR_INTERNET_DISCONNECTED' }], { hasError: true, errorMessage: 'net::ERR_INTERNET_DISCONNECTED' }],
    ['a main-document 399 is no failure', [{ type: 'httpError', isMainFrame: true, statusCode: 399 }], { hasError: false }],
    ['a site that refuses framing is offered outside, without the error view', [{ type: 'framingRefused' }], { refusesFraming: true, hasError: false, isLoading: false }],
  ] as Array<[string, WebFrameEvent[], Partial<UniversityPageState>]>)('%s', (_name, events, expected) => {
    // Only the fields a row names are compared; the others are left open.
    expect(run(events, loaded)).toMatchObject(expected);
  });

  it('a progress report of 35 fills 35 %', () => {
    expect(run([{ type: 'progress', percent: 35 }]).progress).toBe(0.35);
  });

  it('retry shows the loading indicators at once and clears the message; a new start leaves the failed state', () => {
    // 500 is above 399 and on the main frame, so this is a failed state with the message 'HTTP
    // 500'.
    const failed = run([{ type: 'httpError', isMainFrame: true, statusCode: 500 }], loaded);
    expect(run([{ type: 'clearPageError' }], failed)).toMatchObject({ isLoading: true, hasError: false, errorMessage: '' });
    const refused = run([{ type: 'framingRefused' }], loaded);
    expect(run([{ type: 'clearPageError' }], refused)).toMatchObject({ isLoading: true, refusesFraming: false, progress: 0 });
    // The message is not checked here: pageStarted drops hasError but leaves errorMessage as it
    // was, unlike clearPageError.
    expect(run([{ type: 'pageStarted' }], failed)).toMatchObject({ isLoading: true, hasError: false });
  });
});
