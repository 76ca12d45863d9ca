/*
 * Checks allowsFraming as a pure function of two header values, the page address and the app's
 * origin, with no request made. The first table keeps both addresses fixed and varies the headers;
 * the second varies one host source and the app's origin.
 */
import { describe, expect, it } from 'vitest';
import { allowsFraming } from './framing-policy.ts';

/**
 * Differs from the page in scheme, host and port. That is why 'self' and SAMEORIGIN refuse it, why
 * "http:" admits it while "https:" does not, and why a source on port 5000 fails against 4000.
 */
const app = 'http://127.0.0.1:4000';
const page = 'https://www.uni.example/home';

describe('allowsFraming', () => {
  it.each([
    ['no framing headers', null, null, true],
    ['X-Frame-Options DENY', 'DENY', null, false],
    ['X-Frame-Options deny in lower case, padded', '  deny ', null, false],
    ['X-Frame-Options SAMEORIGIN from another origin', 'SAMEORIGIN', null, false],
    ['X-Frame-Options with conflicting values', 'DENY, SAMEORIGIN', null, false],
    ['an unknown X-Frame-Options value is ignored', 'ALLOW-FROM http://127.0.0.1:4000', null, true],
    ["frame-ancestors 'none'", null, "default-src 'self'; frame-ancestors 'none'", false],
    ["frame-ancestors 'self' from another origin", null, "frame-ancestors 'self'", false],
    ['frame-ancestors * wins over X-Frame-Options DENY', 'DENY', 'frame-ancestors *', true],
    ['frame-ancestors naming the app origin', null, 'frame-ancestors https://other.example http://127.0.0.1:4000', true],
    ['frame-ancestors naming the app host on another port', null, 'frame-ancestors http://127.0.0.1:5000', false],
    ['frame-ancestors with a port wildcard', null, 'frame-ancestors http://127.0.0.1:*', true],
    ['frame-ancestors with a scheme source', null, 'frame-ancestors http:', true],
    ['frame-ancestors with only a secure scheme source', null, 'frame-ancestors https:', false],
    ['a second policy without frame-ancestors does not open up the first', null, "frame-ancestors 'none', script-src 'self'", false],
    ['every policy with frame-ancestors must admit the app', null, 'frame-ancestors *, frame-ancestors https://other.example', false],
    ['a CSP without frame-ancestors leaves X-Frame-Options in charge', 'DENY', "default-src 'self'", false],
  ])('%s', (_, xFrameOptions, contentSecurityPolicy, expected) => {
    // The page address comes before the app's origin; swapping them would compare the sources with
    // the wrong side.
    expect(allowsFraming({ xFrameOptions, contentSecurityPolicy }, page, app)).toBe(expected);
  });

  it.each([
    ['*.uni.example', 'https://app.uni.example', true],
    ['*.uni.example', 'https://uni.example', false],
    ['app.uni.example', 'https://app.uni.example', true],
    // A host source without a scheme takes the page's, which admits only https ancestors here.
    ['app.uni.example', 'http://app.uni.example', false],
  ])('host source %s against %s', (source, origin, expected) => {
    // X-Frame-Options is null, so the source alone decides. For "*.uni.example" the host must end
    // in ".uni.example": "app.uni.example" does, while the bare "uni.example" lacks the leading
    // dot and is refused.
    expect(allowsFraming({ xFrameOptions: null, contentSecurityPolicy: `frame-ancestors ${source}` }, page, origin)).toBe(expected);
  });
});
