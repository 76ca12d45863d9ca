/*
 * Checks how a message decodes its body and how it behaves when the core library or the data
 * misleads it. Most cases use the real library; where a failure or another constant is needed,
 * single functions are swapped through `bindingsWith`. Tests that pass their own `NativeMemory`
 * also count its live blocks, which shows that native copies are released on success and on error
 * alike.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { encodeVoiceBlock, silentTrueSpeechBlocks } from '../../../../dev/encoders/index.ts';
import { captureAppLog } from '../../../core/log/app-log.ts';
import { CoreLibBindings, libraryFromExports, NativeMemory, bodyEncryptedFlag } from '../../../native/index.ts';
import { coreLibraryExports } from '../../../native/core-library/core-library.ts';
import { viewportPayload } from '../test-support/records.ts';
import { AudioDataRangeError, DudovevoduMessage } from './dudovevodu-message.ts';
import { isKeyframe } from './is-keyframe.ts';

/** Bindings over the real library with some functions replaced. */
function bindingsWith(overrides: Record<string, unknown>, memory = new NativeMemory()): CoreLibBindings {
  // The overrides are spread last, so they win over the real exports. An override of `undefined`
  // makes a function look absent from the library.
  return new CoreLibBindings({ memory, opener: (name) => libraryFromExports(name, { ...coreLibraryExports, ...overrides }) });
}

function flipLastByte(bytes: Uint8Array): Uint8Array {
  // Works on a copy, so the caller's stream stays intact.
  const out = bytes.slice();
  // The last byte belongs to the Adler-32 trailer. The compressed data still inflates, and only
  // the checksum comparison can refuse it.
  out[out.length - 1] ^= 1;
  return out;
}

describe('DudovevoduMessage', () => {
  it('prints its time, type, size and flags', () => {
    expect(String(new DudovevoduMessage(1500, 3, new Uint8Array(12), 2, 9))).toBe('DudovevoduMessage(time: 1500ms, type: 3, size: 12 bytes, flags: 2)');
  });

  it('returns the payload itself without the compressed flag, and inflates anew on every call with it', () => {
    const body = Uint8Array.of(5, 6, 7);
    const plain = new DudovevoduMessage(0, 3, body, 0x100, 0);
    // `toBe` compares identity: without the flag no copy may be made. The flags 0x100 share no bit
    // with 0x02.
    expect(plain.decompressedPayload()).toBe(body);
    const packed = new DudovevoduMessage(0, 3, zlibSync(body), 0x02, 0);
    const first = packed.decompressedPayload();
    expect(first).toEqual(body);
    expect(packed.decompressedPayload()).not.toBe(first);
  });

  it.each([
    ['not zlib at all', Uint8Array.of(1, 2, 3, 4)],
    ['a cut zlib stream', zlibSync(new Uint8Array(5000).fill(7)).slice(0, 6)],
    ['an empty payload', new Uint8Array(0)],
    ['a stream whose checksum is wrong', flipLastByte(zlibSync(Uint8Array.of(1, 2, 3)))],
  ])('returns a compressed payload that is %s raw, after one log line', (_, payload) => {
    const log = captureAppLog();
    const message = new DudovevoduMessage(0, 3, payload, 0x02, 0);
    expect(message.decompressedPayload()).toBe(payload);
    log.stop();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error decompressing message: .+/);
  });

  it('counts the body as encrypted only when every bit of the flag value is set', () => {
    const flag = bodyEncryptedFlag();
    // A value of two bits tells "all bits set" from "some bit set": 0x100 & 0x300 gives 0x100,
    // which is not 0x300, while 0x302 & 0x300 gives 0x300.
    const two = bindingsWith({ kova_const_flag_body_encrypted: () => 0x300 });
    expect(new DudovevoduMessage(0, 1, new Uint8Array(1), flag | 0x02, 0).isBodyEncrypted()).toBe(true);
    expect(new DudovevoduMessage(0, 1, new Uint8Array(1), 0x100, 0).isBodyEncrypted(two)).toBe(false);
    expect(new DudovevoduMessage(0, 1, new Uint8Array(1), 0x302, 0).isBodyEncrypted(two)).toBe(true);
  });

  it('extracts the voice data of a plain and of a compressed voice block', () => {
    // Numbers the bytes instead of leaving them silent, so that an extraction starting at the
    // wrong offset would not compare equal.
    const audio = silentTrueSpeechBlocks(3).map((_, i) => i);
    const block = encodeVoiceBlock({ sender: '17', strings: ['x'], audio });
    const plain = new DudovevoduMessage(0, 2, block, 0, 0);
    const extracted = plain.extractAudioData();
    expect(extracted).toEqual(audio);
    // A shared buffer proves that the plain block is returned as a view and not copied.
    expect(extracted.buffer).toBe(block.buffer);
    expect(new DudovevoduMessage(0, 2, zlibSync(block), 0x02, 0).extractAudioData()).toEqual(audio);
  });

  // The payload below has 10 bytes. 10 + 1 and 0 + 11 both reach 11, one past the end; -1 + 2 ends
  // inside, so only the check for a negative offset catches it.
  it.each([
    ['an offset past the end', { offset: 10, size: 1 }],
    ['a negative offset', { offset: -1, size: 2 }],
    ['a size past the end', { offset: 0, size: 11 }],
  ])('fails with AudioDataRangeError when the library reports %s', (_, cells) => {
    const memory = new NativeMemory();
    const lying = bindingsWith(
      {
        // Stands in for the library by writing its two results as little-endian 32-bit integers.
        // The cells are views into a larger buffer, hence the `byteOffset`.
        kova_extract_audio_buffer: (_p: Uint8Array, _l: number, offset: Uint8Array, size: Uint8Array) => {
          new DataView(offset.buffer, offset.byteOffset).setInt32(0, cells.offset, true);
          new DataView(size.buffer, size.byteOffset).setInt32(0, cells.size, true);
        },
      },
      memory,
    );
    expect(() => new DudovevoduMessage(0, 2, new Uint8Array(10), 0, 0).extractAudioData(lying)).toThrow(AudioDataRangeError);
    // The range check throws after the native call is over, and by then its blocks must already be
    // freed.
    expect(memory.liveBlocks).toBe(0);
  });
});

describe('isKeyframe', () => {
  it('tells a keyframe from other viewport payloads and leaves no native memory behind', () => {
    const memory = new NativeMemory();
    const bindings = new CoreLibBindings({ memory });
    expect(isKeyframe(viewportPayload.keyframe(), bindings)).toBe(true);
    expect(isKeyframe(viewportPayload.palette(), bindings)).toBe(false);
    // An empty payload is answered before the library is called.
    expect(isKeyframe(new Uint8Array(0), bindings)).toBe(false);
    expect(memory.liveBlocks).toBe(0);
  });

  // Three ways for the native call to fail: the function is missing, it throws, or 4 bytes of
  // memory cannot hold the payload's copy. `isKeyframe` turns each into false.
  it.each([
    ['a library without the function', bindingsWith({ kova_is_keyframe: undefined })],
    ['a failing call', bindingsWith({ kova_is_keyframe: () => { throw new Error('boom'); } })],
    ['no memory for the copy', new CoreLibBindings({ memory: new NativeMemory({ limitBytes: 4 }) })],
  ])('answers no on %s', (_, bindings) => {
    // The same payload counts as a keyframe above, so the no here comes from the failure alone.
    expect(isKeyframe(viewportPayload.keyframe(), bindings)).toBe(false);
  });
});
