/*
 * Holds the expected names and order of the shared enumerations and checks the exported objects
 * against them. Each table row drives one test of printing, naming and numbering; a separate test
 * covers identity and lookup by name.
 */
import { describe, expect, it } from 'vitest';
import * as enums from './enums.ts';

/**
 * Order matters here as much as spelling: a member's index is its position in the list, so
 * swapping two names fails the test even when the set of names is the same.
 */
const table: Array<[string, string[]]> = [
  ['NetworkFailure', ['noInternet', 'ssl', 'timeout', 'cancelled', 'serverError', 'unknown']],
  ['DeviceTier', ['high', 'medium', 'low']],
  ['UpdateRequirement', ['none', 'suggest', 'force']],
  ['AppDialogMotion', ['standard', 'celebratory']],
  ['AppDialogTone', ['neutral', 'info', 'warning', 'error']],
  ['CanvasState', ['empty', 'decoding', 'ready']],
  ['LoginResult', ['success', 'invalidCredentials', 'noInternet', 'serverError', 'timeout', 'sslError', 'xmlParseError']],
  ['AmbientBackgroundStyle', ['mesh']],
  ['KovaErrorKind', ['unsupportedExtension', 'emptyFile', 'invalidMagicBytes', 'noMessages', 'fileNotFound']],
  ['CacheState', ['none', 'partial', 'corrupt', 'complete', 'failed']],
  ['ConnectionStatus', ['disconnected', 'connecting', 'connected', 'reconnecting', 'noInternet', 'error', 'sessionLocked', 'sessionClosed']],
  ['ViewportCommand', ['processMessage', 'restoreSnapshot', 'reset', 'dispose']],
  ['FileErrorAction', ['exit', 'removeFromHistory']],
  ['HandleSide', ['start']],
  ['LoadingStage', ['probing', 'parsing', 'indexing', 'optimizing', 'ready']],
  ['ConnectionDisplayState', ['waiting', 'connecting', 'noInternet', 'error', 'sessionLocked']],
  ['SponsorTier', ['gold', 'silver', 'bronze']],
];

describe('shared enumerations', () => {
  it.each(table)('%s prints, names and numbers its members in order', (type, names) => {
    // The export is looked up by the type's own name, so an enumeration exported under a different
    // name than its `typeName` fails as well.
    const e = (enums as unknown as Record<string, { typeName: string; values: { name: string; index: number; toString(): string }[] }>)[type];
    expect(e.typeName).toBe(type);
    expect(e.values.map((m) => m.name)).toEqual(names);
    expect(e.values.map((m) => m.index)).toEqual(names.map((_, i) => i));
    expect(e.values.map(String)).toEqual(names.map((n) => `${type}.${n}`));
    expect(`${e.values[0]}`).toBe(`${type}.${names[0]}`);
  });

  it('compares by identity and resolves a member from its bare name after a structured clone', () => {
    // Only the name is cloned. A member carries its own `toString` function, and `structuredClone`
    // throws on functions; a copied object would not be identical to the member anyway, so
    // `byName` restores the real one.
    const copy = structuredClone({ name: enums.ViewportCommand.reset.name });
    expect(enums.ViewportCommand.byName(copy.name)).toBe(enums.ViewportCommand.reset);
    expect(enums.ViewportCommand.byName('nope')).toBeUndefined();
    expect(enums.NetworkFailure.ssl).not.toBe(enums.NetworkFailure.timeout);
  });
});
