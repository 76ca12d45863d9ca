/*
 * Checks the values a client sends while connecting: the host picked from a server number, the
 * bytes of the hello, and the time and platform texts. Bad input is expected to fall back to a
 * default instead of throwing. Dates are built and formatted in local time, so the results do not
 * depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../../core/log/app-log.ts';
import { FrameEncoder } from './frame-encoder.ts';
import { buildHello, classServerHost, formatChatStamp, formatJoinTime, joinStrings, sessionNumberOf } from './handshake-frames.ts';
import { liveProtocolSettings } from './live-protocol-settings.ts';

describe('class-server host', () => {
  it.each([
    ['0', 'class1.d.example'],
    ['2', 'class3.d.example'],
    ['41', 'class42.d.example'],
  ])('server number %s gives %s', (n, host) => {
    expect(classServerHost(n, 'd.example')).toBe(host);
  });

  // '100000' passes the digit pattern but exceeds the maximum of 99999; the other texts fail the
  // pattern itself.
  it.each(['x', '', '-1', '1.5', ' 2', '1e3', '100000'])('"%s" logs the fallback and gives class1', (n) => {
    const log = captureAppLog();
    expect(classServerHost(n, 'd.example')).toBe('class1.d.example');
    log.stop();
    expect(log.lines).toEqual([`Error parsing serverNumber "${n}", defaulting to class1`]);
  });
});

describe('hello', () => {
  it('is the 95-byte client hello with the session number in its embedded header', () => {
    const hello = buildHello('5150', new FrameEncoder());
    expect(hello).toHaveLength(95);
    // 0x5d is 93, the bytes after the first two. 0x24 is 36 bytes of cipher specs (12 of 3 bytes),
    // 0x10 the 16-byte header and 0x20 the 32-byte challenge: 11 + 36 + 16 + 32 = 95.
    expect([...hello.slice(0, 14)]).toEqual([0x80, 0x5d, 0x01, 0x03, 0x01, 0x00, 0x24, 0x00, 0x10, 0x00, 0x20, 0, 0, 5]);
    expect([...hello.slice(44, 47)]).toEqual([0, 0, 0x11]);
    // The header starts at 11 + 36 = 47 and stays unscrambled, so session 5150 (0x141e) reads
    // 0x1e, 0x14, 0.
    expect([...hello.slice(47, 63)]).toEqual([0x10, 0x04, 0x0b, 0, 0, 6, 0, 0, 0, 0, 0, 0xfe, 0xff, 5150 & 0xff, 5150 >> 8, 0]);
    expect(hello.slice(63)).toEqual(liveProtocolSettings().helloChallenge);
  });

  it.each([
    ['5150', 5150],
    ['abc', 0],
    ['16777217', 1],
    ['', 0],
  ])('session id %j is session number %i', (id, n) => {
    // 16777217 is 2^24 + 1, so keeping 24 bits leaves 1.
    expect(sessionNumberOf(id)).toBe(n);
  });
});

describe('times and join strings', () => {
  it('formats the join time with zero-padded fields and milliseconds', () => {
    expect(formatJoinTime(new Date(2025, 2, 1, 9, 5, 7, 250))).toBe('2025-03-01 09:05:07.250');
  });

  it('formats the chat time in English with EST whatever the zone', () => {
    // Month 2 is March, as Date counts from 0; the day is not padded.
    expect(formatChatStamp(new Date(2025, 2, 4, 9, 5, 7))).toBe('Tue Mar 4 09:05:07 EST 2025');
    expect(formatChatStamp(new Date(2024, 11, 29, 23, 0, 0))).toBe('Sun Dec 29 23:00:00 EST 2024');
  });

  it.each([
    [{ osVersion: '14', abi: 'arm64-v8a' }, '14', 'x64'],
    [{ osVersion: '10.0.0', abi: 'x86_64' }, '10.0.0', 'x64'],
    [{ osVersion: null, abi: 'armeabi-v7a' }, '', 'x86'],
    [{ osVersion: null, abi: null }, '', 'x86'],
  ])('takes the platform strings from %j', (platform, os, abi) => {
    const strings = joinStrings('1', 'u', new Date(2025, 0, 1), platform);
    expect(strings).toHaveLength(20);
    expect([strings[16], strings[17]]).toEqual([os, abi]);
  });
});
