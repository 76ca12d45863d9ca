/*
 * Checks which verdict universityPageVerdict draws from the gateway's answer, including answers
 * that are missing or malformed, which must fall back to framing the app's own address.
 */
import { describe, expect, it } from 'vitest';
import { universityPageVerdict } from './university-page-verdict.ts';

const fallback = 'https://www.uni.example/';
/**
 * The same host as `site` but another port, which makes the two different origins.
 */
const app = 'http://127.0.0.1:4000';
const site = 'http://127.0.0.1:5000/';
/**
 * A well-formed answer without framing headers; `extra` is spread last, so a row can override any
 * field.
 */
const answered = (extra: Record<string, unknown>) => ({ url: site, status: 200, xFrameOptions: null, contentSecurityPolicy: null, ...extra });

describe('universityPageVerdict', () => {
  // 399 is the highest status still framed, as only values above it count as errors. The
  // unreachable row has no status or headers, because a failure is judged before those are
  // required.
  it.each([
    ['no answer', null, { kind: 'frame', url: fallback, answered: false }],
    ['an answer of another form', { hello: 1 }, { kind: 'frame', url: fallback, answered: false }],
    ['an address that is no web address', answered({ url: 'javascript:alert(1)' }), { kind: 'frame', url: fallback, answered: false }],
    ['headers of the wrong type', answered({ xFrameOptions: 3 }), { kind: 'frame', url: fallback, answered: false }],
    ['a page that answered and allows framing', answered({}), { kind: 'frame', url: site, answered: true }],
    ['a page that refuses framing', answered({ xFrameOptions: 'DENY' }), { kind: 'refused', url: site }],
    ['a page answering 404', answered({ status: 404 }), { kind: 'httpError', url: site, status: 404 }],
    ['a page answering 399', answered({ status: 399 }), { kind: 'frame', url: site, answered: true }],
    ['a page that cannot be reached', { url: site, failure: 'ECONNREFUSED' }, { kind: 'unreachable', url: site, description: 'ECONNREFUSED' }],
  ])('%s', (_, answer, expected) => {
    expect(universityPageVerdict(answer, fallback, app)).toEqual(expected);
  });
});
