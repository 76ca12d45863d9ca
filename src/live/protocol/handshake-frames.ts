import { appLog } from '../../core/log/app-log.ts';
import { FrameEncoder } from './frame-encoder.ts';
import { liveProtocolSettings } from './live-protocol-settings.ts';

/** Every class server listens on this port. */
export const CLASS_SERVER_PORT = 443;
/** Bytes of the hello record. */
export const HELLO_BYTES = 95;
/** Request of the hello's embedded header and of the server's connection-id frame. */
export const REQUEST_CONNECTION_ID = 0xfffe;

/** The largest server number we form a host from; class servers are numbered in the tens. */
export const MAX_SERVER_NUMBER = 99_999;

const cipherSpecs = [
  [0x00, 0x00, 0x05], [0x00, 0x00, 0x04], [0x01, 0x00, 0x80], [0x00, 0x00, 0x09],
  [0x06, 0x00, 0x40], [0x00, 0x00, 0x0a], [0x07, 0x00, 0xc0], [0x00, 0x00, 0x12],
  [0x00, 0x00, 0x13], [0x00, 0x00, 0x03], [0x02, 0x00, 0x80], [0x00, 0x00, 0x11],
];

/**
 * The server number as the index n of host class<n+1>, or null when the text is not a plain
 * decimal number in range. A sign or a huge value would form no sensible host name, so both
 * count as not a number.
 */
export function parseServerNumber(text: string): number | null {
  if (!/^\d{1,9}$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return n <= MAX_SERVER_NUMBER ? n : null;
}

/** The index used for a server number text: its value, or 0 (class1) after the fallback log line. */
export function serverIndexOf(serverNumber: string): number {
  const n = parseServerNumber(serverNumber);
  if (n !== null) return n;
  appLog(`Error parsing serverNumber "${serverNumber}", defaulting to class1`);
  return 0;
}

/** The host of server index n on the class-server domain. */
export function hostOfServerIndex(index: number, domain: string): string {
  return `class${index + 1}.${domain}`;
}

/** The host for a server number text ("0" gives class1, "2" class3, "x" class1 with a log line). */
export function classServerHost(serverNumber: string, domain: string): string {
  return hostOfServerIndex(serverIndexOf(serverNumber), domain);
}

/** The low 24 bits of a decimal session id, 0 when it is not one. */
export function sessionNumberOf(sessionId: string): number {
  if (!/^[+-]?\d+$/.test(sessionId)) return 0;
  return Number(BigInt.asUintN(24, BigInt(sessionId)));
}

/** The 95-byte hello: an SSL version 2 compatible CLIENT-HELLO with a frame header as its session id. */
export function buildHello(sessionId: string, encoder: FrameEncoder): Uint8Array {
  const hello = new Uint8Array(HELLO_BYTES);
  hello.set([0x80, 0x5d, 0x01, 0x03, 0x01, 0x00, 0x24, 0x00, 0x10, 0x00, 0x20], 0);
  hello.set(cipherSpecs.flat(), 11);
  hello.set(encoder.buildHeader(6, 0, REQUEST_CONNECTION_ID, 0, 0, sessionNumberOf(sessionId)), 47);
  hello.set(liveProtocolSettings().helloChallenge, 63);
  return hello;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time as 2025-03-01 09:05:07.250 (the clock has no microseconds, so no further digits). */
export function formatJoinTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Local time as Tue Mar 4 09:05:07 EST 2025; the zone text is EST whatever the device's zone. */
export function formatChatStamp(date: Date): string {
  return (
    `${weekdays[date.getDay()]} ${months[date.getMonth()]} ${date.getDate()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())} EST ${date.getFullYear()}`
  );
}

/** What the join says of the platform; null where the platform cannot tell. */
export interface JoinPlatform {
  osVersion: string | null;
  abi: string | null;
}

/** The 20 strings of the join. */
export function joinStrings(sessionId: string, userName: string, now: Date, platform: JoinPlatform): string[] {
  return [
    sessionId,
    'VovOdur',
    userName,
    'User',
    'color',
    'icon',
    'Disable',
    formatJoinTime(now),
    '',
    '?',
    '1920',
    '1080',
    'Oracle Corporation',
    '1.8.0_361',
    'Application',
    'Android',
    // Browsers that hide the version leave it empty rather than inventing one.
    platform.osVersion ?? '',
    platform.abi !== null && platform.abi.includes('64') ? 'x64' : 'x86',
    'Enable',
    '11111111111111111',
  ];
}
