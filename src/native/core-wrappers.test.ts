/*
 * Checks the core library wrappers against a fake library whose functions a test can replace,
 * remove or make fail. A test hands the fake's bindings to a wrapper, then looks at the result and
 * at the fake's counters for live blocks, symbol lookups and library opens. The first suites pin
 * down what each wrapper returns for normal and odd library answers; the failure suite runs one
 * table of wrappers through missing functions, a library that won't open, native faults and
 * exhausted memory. Settings are shared module state, so they are reset after each test.
 */
import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { CoreLibBindings } from './core-lib-bindings.ts';
import { configureCoreLibrary, CoreLibrarySettingsError, PLACEHOLDER_TRUSTED_CERTIFICATE, resetCoreLibrarySettings, setTrustedCertificate } from './core-library-settings.ts';
import {
  audioBlockAlign,
  bodyEncryptedFlag,
  ctrlChain,
  ctrlChat,
  ctrlConnpoint,
  ctrlSupervisor,
  ctrlViewer,
  ctrlVoice,
  decryptBody,
  extractAudioBuffer,
  isKeyframePayload,
  reqControlStart,
  trustedCertificate,
  truespeechWavHeader,
  unmarshallStrings,
} from './core-wrappers.ts';
import { NativeAllocationError } from './native-memory.ts';
import { NativeLibraryError, NativeSymbolError } from './native-library.ts';
import { writeStringSpan, type StringSpan } from './native-structs.ts';
import { fakeCoreLibrary } from './testing/fake-core-library.ts';

// Without this reset a setting would leak into later tests: the 8193-byte certificate installed
// below would make the trustedCertificate row of the failure suite raise an overflow where it
// expects success.
afterEach(() => resetCoreLibrarySettings());

const utf8 = new TextEncoder();

/** Bindings whose unmarshalling reports the given spans and count, as a library might. */
function scriptedSpans(spans: StringSpan[], count = spans.length) {
  // Counts native calls, so that a test can prove a wrapper returned before reaching the library.
  let calls = 0;
  const fake = fakeCoreLibrary({
    kova_unmarshall_strings: (_p: Uint8Array, _len: number, table: Uint8Array, capacity: number) => {
      calls++;
      // Writes no more spans than the table has room for, yet the count returned below is
      // independent of that, so a test can report 0, -1 or more spans than were written.
      spans.slice(0, capacity).forEach((span, i) => writeStringSpan(table, i, span));
      return count;
    },
  });
  return { ...fake, calls: () => calls };
}

describe('unmarshallStrings', () => {
  // "hello" at 0..4, "wörld" at 5..10, two invalid bytes at 11..12, "end" at 13..15
  const payload = new Uint8Array([...utf8.encode('hello'), ...utf8.encode('wörld'), 0xff, 0xfe, ...utf8.encode('end')]);

  // An undefined count falls back to the number of spans. The payload is 16 bytes long, so 13 + 3
  // just fits while 13 + 4 = 17 gives an empty text. The span 5..6 holds "w" and only the first
  // byte of "ö", which the strict decoder rejects. An unusable span keeps its place as an empty
  // text, so later texts don't shift position.
  it.each<[string, StringSpan[], number | undefined, string[]]>([
    ['spans in order', [{ offset: 0, length: 5 }, { offset: 5, length: 6 }], undefined, ['hello', 'wörld']],
    ['a span ending exactly at the end', [{ offset: 13, length: 3 }], undefined, ['end']],
    ['a span one byte past the end', [{ offset: 13, length: 4 }], undefined, ['']],
    ['a negative offset', [{ offset: -3, length: 3 }, { offset: 0, length: 5 }], undefined, ['', 'hello']],
    ['length 0 and below', [{ offset: 0, length: 0 }, { offset: 0, length: -1 }], undefined, ['', '']],
    ['invalid UTF-8 between valid texts', [{ offset: 0, length: 5 }, { offset: 11, length: 2 }, { offset: 13, length: 3 }], undefined, ['hello', '', 'end']],
    ['a span cutting a two-byte letter', [{ offset: 5, length: 2 }], undefined, ['']],
    ['count 0', [{ offset: 0, length: 5 }], 0, []],
    ['a negative count', [{ offset: 0, length: 5 }], -1, []],
  ])('%s', (_name, spans, count, expected) => {
    const fake = scriptedSpans(spans, count);
    expect(unmarshallStrings(payload, fake.bindings)).toEqual(expected);
    expect(fake.memory.liveBlocks).toBe(0);
  });

  it('reads at most 64 texts when the library reports more', () => {
    const spans = Array.from({ length: 70 }, () => ({ offset: 0, length: 5 }));
    // The reported 65 is one more than the table's 64 spans; reading on to the reported count
    // would run past the table.
    const fake = scriptedSpans(spans, 65);
    const texts = unmarshallStrings(payload, fake.bindings);
    expect(texts).toHaveLength(64);
    expect(texts.every((t) => t === 'hello')).toBe(true);
  });

  it('keeps a leading byte-order mark as a character', () => {
    // The first three bytes are the UTF-8 byte-order mark, which TextDecoder drops unless
    // ignoreBOM is set.
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, 0x41]);
    expect(unmarshallStrings(bom, scriptedSpans([{ offset: 0, length: 4 }]).bindings)).toEqual(['\uFEFFA']);
  });

  it.each([0, 1])('gives no texts for a %i-byte payload without opening the library', (n) => {
    const fake = scriptedSpans([{ offset: 0, length: 1 }]);
    fake.unavailable = true;
    expect(unmarshallStrings(new Uint8Array(n), fake.bindings)).toEqual([]);
    // The scripted span would fit a one-byte payload, so it is the wrapper's own length check,
    // below 2 bytes, that keeps this at zero.
    expect(fake.calls()).toBe(0);
    expect(fake.opens).toBe(0);
  });
});

describe('decryptBody', () => {
  it('returns an empty payload as the very same array, without a native call', () => {
    const fake = fakeCoreLibrary();
    fake.unavailable = true;
    const empty = new Uint8Array(0);
    // Checks identity, not equal content: callers get their own array back here, whereas a
    // non-empty payload yields a new one.
    expect(decryptBody(empty, fake.bindings)).toBe(empty);
  });

  it('decrypts a copy and leaves the input as it was', () => {
    // The reversal works in place on the memory it is handed, so passing the input itself instead
    // of a copy would turn it into 3, 2, 1.
    const fake = fakeCoreLibrary({ kova_decrypt_body: (p: Uint8Array, len: number) => p.subarray(0, len).reverse() });
    const input = new Uint8Array([1, 2, 3]);
    const out = decryptBody(input, fake.bindings);
    expect([...out]).toEqual([3, 2, 1]);
    expect([...input]).toEqual([1, 2, 3]);
    expect(fake.memory.liveBlocks).toBe(0);
  });
});

describe('constants', () => {
  it('reports the defaults', () => {
    const b = fakeCoreLibrary().bindings;
    expect([ctrlChat(b), ctrlVoice(b), ctrlViewer(b), ctrlConnpoint(b), ctrlChain(b), ctrlSupervisor(b)]).toEqual([1, 2, 3, 4, 5, 7]);
    expect(reqControlStart(b)).toBe(4010);
    expect(bodyEncryptedFlag(b)).toBe(0x0100);
    expect(audioBlockAlign(b)).toBe(32);
  });

  it('asks the library anew at every use, so a configured value shows at once', () => {
    const fake = fakeCoreLibrary();
    expect(ctrlSupervisor(fake.bindings)).toBe(7);
    // Only the named settings change; the chat number left out here is still 1 below.
    configureCoreLibrary({ controls: { supervisor: 9 }, bodyEncryptedFlag: 0x0300 });
    expect(ctrlSupervisor(fake.bindings)).toBe(9);
    expect(bodyEncryptedFlag(fake.bindings)).toBe(0x0300);
    expect(ctrlChat(fake.bindings)).toBe(1);
    // The function is looked up once and kept, but it is called at each use; keeping its result
    // instead would hide the new setting.
    expect(fake.lookups.get('kova_const_ctrl_supervisor')).toBe(1);
  });

  it.each([
    [{ bodyKey: 0 }, 'bodyKey'],
    [{ bodyEncryptedFlag: 0 }, 'bodyEncryptedFlag'],
    [{ controls: { chat: 70000 } }, 'controls.chat'],
    [{ requestControlStart: -1 }, 'requestControlStart'],
    [{ certificates: [new Uint8Array(0)] }, 'certificate'],
  ])('refuses an unusable setting %o', (change, word) => {
    // The call is made twice because one toThrow checks the error class and the other the word
    // naming the setting.
    expect(() => configureCoreLibrary(change)).toThrow(CoreLibrarySettingsError);
    expect(() => configureCoreLibrary(change)).toThrow(word);
  });
});

describe('extractAudioBuffer', () => {
  it('reads both cells the library writes', () => {
    const fake = fakeCoreLibrary({
      kova_extract_audio_buffer: (_p: Uint8Array, _n: number, off: Uint8Array, size: Uint8Array) => {
        // A negative offset shows that the cell is read as a signed little-endian integer and that
        // the wrapper passes the value on unchecked.
        new DataView(off.buffer, off.byteOffset).setInt32(0, -7, true);
        new DataView(size.buffer, size.byteOffset).setInt32(0, 123456, true);
      },
    });
    expect(extractAudioBuffer(new Uint8Array(4), fake.bindings)).toEqual({ offset: -7, size: 123456 });
    expect(fake.memory.liveBlocks).toBe(0);
  });
});

describe('WAV header', () => {
  it('is the 46-byte streaming header of mono 8 kHz TrueSpeech', () => {
    const header = truespeechWavHeader(fakeCoreLibrary().bindings);
    // One entry per header field, numbers in little-endian order: 12000000 is 18, 401f0000 is 8000
    // and 2b040000 is 0x042b = 1067.
    const hex = ['52494646', 'ffffffff', '57415645', '666d7420', '12000000', '2200', '0100', '401f0000', '2b040000', '2000', '0100', '0000', '64617461', 'ffffffff'];
    expect(Buffer.from(header).toString('hex')).toBe(hex.join(''));
  });

  it('raises when the library says it does not fit', () => {
    const fake = fakeCoreLibrary({ kova_get_truespeech_wav_header: () => -1 });
    expect(() => truespeechWavHeader(fake.bindings)).toThrow('WAV header buffer overflow');
    // The wrapper raises while its buffer is still allocated, so this shows that the block is
    // freed on that path too.
    expect(fake.memory.liveBlocks).toBe(0);
  });

  it('is accepted by FFmpeg, which decodes each 32-byte block to 240 samples', () => {
    const input = Buffer.concat([truespeechWavHeader(fakeCoreLibrary().bindings), Buffer.alloc(10 * 32)]);
    const run = spawnSync('/usr/bin/ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'wav', '-i', 'pipe:0', '-f', 's16le', '-ac', '1', 'pipe:1'], { input });
    expect(run.stderr.toString()).toBe('');
    expect(run.status).toBe(0);
    // Ten blocks of 240 samples at two bytes each make 4800 bytes of 16-bit mono output.
    expect(run.stdout.length).toBe(10 * 240 * 2);
  });
});

describe('trusted certificate', () => {
  it('defaults to the documented placeholder, a CA certificate that parses', () => {
    const pem = new TextDecoder().decode(trustedCertificate(0, fakeCoreLibrary().bindings));
    expect(pem).toBe(PLACEHOLDER_TRUSTED_CERTIFICATE);
    const cert = new X509Certificate(pem);
    expect(cert.ca).toBe(true);
    expect(cert.subject).toContain('placeholder');
  });

  it('returns the certificate installed at run time', () => {
    setTrustedCertificate('-----BEGIN CERTIFICATE-----\nTEST\n-----END CERTIFICATE-----\n');
    expect(new TextDecoder().decode(trustedCertificate(0, fakeCoreLibrary().bindings))).toContain('TEST');
  });

  it.each([
    [1, 'Invalid certificate index: 1'],
    [-1, 'Invalid certificate index: -1'],
  ])('raises for index %i', (index, text) => {
    const fake = fakeCoreLibrary();
    expect(() => trustedCertificate(index, fake.bindings)).toThrow(text);
    expect(fake.memory.liveBlocks).toBe(0);
  });

  it('raises when the certificate is larger than the buffer', () => {
    // One byte more than the 8192 the wrapper offers; installing it succeeds, and the error comes
    // only when it is read.
    setTrustedCertificate(new Uint8Array(8193).fill(0x41));
    expect(() => trustedCertificate(0, fakeCoreLibrary().bindings)).toThrow('Certificate buffer overflow');
  });
});

describe('bindings failure paths', () => {
  // Works as input for each wrapper in the table: a count of 1, two reserved bytes, then "AB"
  // ended by a zero. As a viewport payload it is too short for a screen record, so the keyframe
  // check answers false without raising.
  const payload = new Uint8Array([1, 0, 0, 0, 0x41, 0x42, 0]);
  const calls: [string, (b: CoreLibBindings) => unknown, string][] = [
    ['unmarshallStrings', (b) => unmarshallStrings(payload, b), 'kova_unmarshall_strings'],
    ['decryptBody', (b) => decryptBody(payload, b), 'kova_decrypt_body'],
    ['extractAudioBuffer', (b) => extractAudioBuffer(payload, b), 'kova_extract_audio_buffer'],
    ['isKeyframePayload', (b) => isKeyframePayload(payload, b), 'kova_is_keyframe'],
    ['truespeechWavHeader', (b) => truespeechWavHeader(b), 'kova_get_truespeech_wav_header'],
    ['trustedCertificate', (b) => trustedCertificate(0, b), 'kova_decrypt_certificate'],
  ];

  it.each(calls)('%s: a missing function raises at the call, frees its memory, and is looked up again next time', (_name, call, symbol) => {
    const fake = fakeCoreLibrary();
    const fn = fake.exports[symbol];
    delete fake.exports[symbol];
    // Given an error object, toThrow compares the message; the next line checks the class.
    expect(() => call(fake.bindings)).toThrow(new NativeSymbolError(symbol));
    expect(() => call(fake.bindings)).toThrow(NativeSymbolError);
    expect(fake.memory.liveBlocks).toBe(0);
    fake.exports[symbol] = fn;
    expect(() => call(fake.bindings)).not.toThrow();
    call(fake.bindings);
    // Two failed lookups and one that succeeded; the final call reuses the function found, so a
    // failure is not remembered but a success is.
    expect(fake.lookups.get(symbol)).toBe(3);
  });

  it.each(calls)('%s: a library that cannot be opened raises, and opening is tried again', (_name, call) => {
    const fake = fakeCoreLibrary();
    fake.unavailable = true;
    expect(() => call(fake.bindings)).toThrow(new NativeLibraryError('libcore_mini.so'));
    expect(fake.memory.liveBlocks).toBe(0);
    fake.unavailable = false;
    call(fake.bindings);
    call(fake.bindings);
    // The failed attempt is not counted, and the second successful call reuses the open library.
    expect(fake.opens).toBe(1);
  });

  it.each(calls)('%s: a function that fails inside still frees every block', (_name, call, symbol) => {
    const fake = fakeCoreLibrary({
      [symbol]: () => {
        throw new Error('native fault');
      },
    });
    expect(() => call(fake.bindings)).toThrow('native fault');
    expect(fake.memory.liveBlocks).toBe(0);
  });

  it.each(calls)('%s: an allocation that fails says how many bytes, and frees the blocks before it', (_name, call) => {
    // Raises the memory limit in small steps so that allocation fails at the first block, then at
    // later ones, until the call succeeds and the loop ends. The largest need is the certificate's
    // 8192 + 4 = 8196 bytes, which the upper bound exceeds.
    for (let limit = 0; limit < 8300; limit += 7) {
      const fake = fakeCoreLibrary({}, limit);
      try {
        call(fake.bindings);
        break;
      } catch (error) {
        expect(error).toBeInstanceOf(NativeAllocationError);
        expect((error as Error).message).toMatch(/^Failed to allocate \d+ bytes of native memory$/);
        expect(fake.memory.liveBlocks).toBe(0);
      }
    }
  });

  it('names the size of the span table when only the payload copy fits', () => {
    // A limit of 107 bytes admits the 7-byte copy but not the table of 64 spans, which takes 512.
    const fake = fakeCoreLibrary({}, payload.length + 100);
    expect(() => unmarshallStrings(payload, fake.bindings)).toThrow('Failed to allocate 512 bytes of native memory');
    expect(fake.memory.liveBlocks).toBe(0);
  });

  it('looks each function up once and opens the library once', () => {
    const fake = fakeCoreLibrary();
    for (let i = 0; i < 3; i++) {
      unmarshallStrings(payload, fake.bindings);
      decryptBody(payload, fake.bindings);
    }
    expect(fake.opens).toBe(1);
    expect(fake.lookups.get('kova_unmarshall_strings')).toBe(1);
    expect(fake.lookups.get('kova_decrypt_body')).toBe(1);
  });

  it('has one lazily created instance per worker', () => {
    expect(CoreLibBindings.instance).toBe(CoreLibBindings.instance);
    // No bindings are passed, so this runs on the shared instance instead of a fake.
    expect(unmarshallStrings(payload)).toEqual(['AB']);
    expect(CoreLibBindings.instance.memory.liveBlocks).toBe(0);
  });
});
