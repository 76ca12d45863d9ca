/*
 * Maps whatever a catalogue action threw to a translation key, and from there to a text. Known
 * exception classes are tested first, the wording of the failure next, and a general key is the
 * fallback, so a caller gets a key for any value.
 */
import {
  ConnectionTimeoutException,
  NoInternetException,
  ServerException,
  SslCertificateException,
} from '../../core/http/network-exceptions.ts';
import { InvalidCredentialsException, InvalidResponseException } from './web-service-exceptions.ts';
import { XmlParseError } from './xml-parse-error.ts';
import { XmlBuildError } from './xml-text.ts';

/** The translation key of the message a catalogue screen shows for `failure`. */
export function describeErrorKey(failure: unknown): string {
  if (failure instanceof InvalidCredentialsException) return 'invalid_credentials';
  if (failure instanceof ConnectionTimeoutException) return 'network_error_timeout';
  if (failure instanceof ServerException) return 'network_error_server';
  if (failure instanceof SslCertificateException) return 'network_error_ssl';
  if (failure instanceof NoInternetException) return 'network_error_no_internet';
  if (failure instanceof InvalidResponseException) return 'network_error_invalid_response';
  if (failure instanceof XmlParseError || failure instanceof XmlBuildError) return 'network_error_invalid_response';
  // Reached just by failures of other types, so a `ServerException` whose message mentions XML
  // keeps its server key. Lower-casing lets "Parser gave up" match.
  const text = textForm(failure).toLowerCase();
  if (text.includes('xml') || text.includes('parser') || text.includes('element')) return 'network_error_invalid_response';
  return 'network_error_unknown';
}

/** The translated message for `failure`, looked up with the screen's translator. */
export function describeError(failure: unknown, translate: (key: string) => string): string {
  return translate(describeErrorKey(failure));
}

function textForm(value: unknown): string {
  // `String` itself can throw, for instance on an object without a prototype; describing a failure
  // must not raise another.
  try {
    return String(value);
  } catch {
    return '';
  }
}
