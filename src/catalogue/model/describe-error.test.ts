/*
 * Runs a table of failures through the mapping to translation keys, then checks that the keys in
 * that table have a text in the English and Arabic files. One table feeds both checks, so a row
 * added for a new key also demands its translations.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ConnectionTimeoutException,
  NoInternetException,
  RequestCancelledException,
  ServerException,
  SslCertificateException,
} from '../../core/http/network-exceptions.ts';
import { describeError, describeErrorKey } from './describe-error.ts';
import { InvalidCredentialsException, InvalidResponseException } from './web-service-exceptions.ts';
import { XmlParseError } from './xml-parse-error.ts';
import { XmlBuildError } from './xml-text.ts';

/**
 * Each row holds a test name, the failure and the expected key. The last rows cover values without
 * a dedicated type: an `Error`, a bare string and undefined. A cancelled request has no message of
 * its own and gets the general one.
 */
const table: Array<[string, unknown, string]> = [
  ['rejected credentials', new InvalidCredentialsException('Server rejected credentials: Not Found'), 'invalid_credentials'],
  ['a time-out', new ConnectionTimeoutException(), 'network_error_timeout'],
  ['a server failure', new ServerException('Failed to load programs', 204), 'network_error_server'],
  ['a certificate failure', new SslCertificateException('SSL certificate error'), 'network_error_ssl'],
  ['no internet', new NoInternetException(), 'network_error_no_internet'],
  ['an unreadable reply', new InvalidResponseException('Failed to parse XML response'), 'network_error_invalid_response'],
  ['a malformed document', new XmlParseError('unclosed tag'), 'network_error_invalid_response'],
  ['a value XML cannot carry', new XmlBuildError('Request text holds a character XML cannot carry'), 'network_error_invalid_response'],
  ['a cancelled request', new RequestCancelledException(), 'network_error_unknown'],
  ['an unknown failure naming the parser', new Error('Parser gave up'), 'network_error_invalid_response'],
  ['an unknown failure naming an element', 'missing element', 'network_error_invalid_response'],
  ['anything else', new Error('boom'), 'network_error_unknown'],
  ['nothing at all', undefined, 'network_error_unknown'],
];

/**
 * Reads the real translation files from disk, relative to this folder, so moving the test breaks
 * the path.
 */
const translations = (lng: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, '../../../public/assets/translations', `${lng}.json`), 'utf8')) as Record<string, unknown>;

describe('describeError', () => {
  it.each(table)('%s gives its key', (_name, failure, key) => {
    expect(describeErrorKey(failure)).toBe(key);
    // The brackets show that the result came from the translator and is not the bare key.
    expect(describeError(failure, (k) => `<${k}>`)).toBe(`<${key}>`);
  });

  it.each(['en', 'ar'])('every key has a %s text', (lng) => {
    const file = translations(lng);
    // The key as second argument names the missing text when the check fails.
    for (const [, , key] of table) expect(typeof file[key], key).toBe('string');
  });
});
