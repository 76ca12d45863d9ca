/*
 * Checks when message bodies are decrypted and when the native library is called at all. Each test
 * builds its own bindings, which pass through to the real library exports except for a replaced
 * flag constant and a counted unmarshalling function.
 */
import { describe, expect, it } from 'vitest';
import { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { coreLibraryExports } from '../../native/core-library/core-library.ts';
import { CoreLibBindings, libraryFromExports, NativeMemory } from '../../native/index.ts';
import { encodeReceivedStringList, encryptBody } from '../../../dev/encoders/index.ts';
import { payloadStrings, readStrings } from './message-strings.ts';

/** Bindings over the real library that count the unmarshalling calls and use a two-bit encrypted flag. */
function countingBindings() {
  // An object, so that a test holding it sees increments made later inside the wrapper.
  const calls = { unmarshall: 0 };
  const bindings = new CoreLibBindings({
    memory: new NativeMemory(),
    opener: (name) =>
      libraryFromExports(name, {
        ...coreLibraryExports,
        // Two bits let a message carry only part of the flag. This key must follow the spread to
        // override the library's own.
        kova_const_flag_body_encrypted: () => 0x0300,
        kova_unmarshall_strings: (...args: Parameters<typeof coreLibraryExports.kova_unmarshall_strings>) => {
          calls.unmarshall++;
          return coreLibraryExports.kova_unmarshall_strings(...args);
        },
      }),
  });
  return { bindings, calls };
}

describe('strings of a received message', () => {
  const plain = encodeReceivedStringList(['t', 'Omar', '', 'hi']);

  it('decrypts only when asked and when every bit of the encrypted flag is set', () => {
    const { bindings } = countingBindings();
    const secret = encryptBody(plain);
    expect(readStrings(new DudovevoduMessage(0, 1, secret, 0x0300, 2), true, bindings)).toEqual(['t', 'Omar', '', 'hi']);
    // 0x0100 has one of the two bits, so the plain body must be left undecrypted; a mere non-zero
    // test would decrypt it.
    expect(readStrings(new DudovevoduMessage(0, 1, plain, 0x0100, 2), true, bindings)).toEqual(['t', 'Omar', '', 'hi']);
    expect(readStrings(new DudovevoduMessage(0, 1, secret, 0x0300, 2), false, bindings)).not.toEqual(['t', 'Omar', '', 'hi']);
  });

  it('reads a payload under 2 bytes as no strings without calling the library', () => {
    const { bindings, calls } = countingBindings();
    expect(payloadStrings(new DudovevoduMessage(0, 6, Uint8Array.of(1), 0, 3000), bindings)).toEqual([]);
    expect(calls.unmarshall).toBe(0);
    expect(payloadStrings(new DudovevoduMessage(0, 6, plain, 0, 3000), bindings)).toHaveLength(4);
    // Reaching 1 proves the counter works, so the earlier 0 does mean that no call was made.
    expect(calls.unmarshall).toBe(1);
  });
});
