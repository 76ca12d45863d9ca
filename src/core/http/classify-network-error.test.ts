/*
 * Checks the path of a failed request from interceptor to exception, without any network.
 * `NetworkInterceptor` rejects offline requests and rewrites TLS failures, `classifyNetworkError`
 * reduces a failure to one `NetworkFailure`, and `throwNetworkFailure` raises the matching
 * exception. Inputs are built by hand, so combinations that a real connection would seldom produce
 * can be tested too. Several interceptor tests classify their result again, which ties the two
 * steps together.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure } from '../enums/enums.ts';
import { captureAppLog } from '../log/app-log.ts';
import { classifyNetworkError } from './classify-network-error.ts';
import { HttpFailure, type HttpFailureKind } from './http-failure.ts';
import { NetworkInterceptor } from './network-interceptor.ts';
import {
  ConnectionTimeoutException,
  NoInternetException,
  RequestCancelledException,
  ServerException,
  SslCertificateException,
} from './network-exceptions.ts';
import { HandshakeException, SocketException, TlsException } from './platform-errors.ts';
import { throwNetworkFailure } from './throw-network-failure.ts';

const request = { method: 'POST', url: 'https://service.example/x' };
/**
 * Leaving out `message` is not the same as passing one: the failure then reports `hasMessage` as
 * false, and the classifier has only the kind and the underlying error to go on.
 */
const failure = (kind: HttpFailureKind, error?: unknown, message?: string) => new HttpFailure(request, kind, error, message);

describe('classifyNetworkError', () => {
  // The number in each name is the rule's place in the order, and the earlier rule wins. A receive
  // time-out that carries `NoInternetException` matches both 4 and 5 and comes out as noInternet.
  // A cancelled request stays cancelled even over a handshake failure. For a socket error, rule 3
  // reads the error's own text and ignores the failure's message, so "ssl" there changes nothing;
  // rule 7 does look at the message.
  it.each([
    ['1: cancelled, even over a TLS failure', failure('cancelled', new HandshakeException('bad certificate')), NetworkFailure.cancelled],
    ['2: a handshake failure', failure('unknown', new HandshakeException('self-signed certificate')), NetworkFailure.ssl],
    ['2: any other TLS failure', failure('connectionError', new TlsException('record overflow')), NetworkFailure.ssl],
    ['3: a socket error about a handshake', failure('connectionError', new SocketException('Handshake interrupted')), NetworkFailure.ssl],
    ['3: a refused connection', failure('connectionError', new SocketException('Connection refused'), 'ssl in the message is not read'), NetworkFailure.noInternet],
    ['4: the offline rejection', failure('connectionError', new NoInternetException()), NetworkFailure.noInternet],
    ['4: before the time-out rule', failure('receiveTimeout', new NoInternetException()), NetworkFailure.noInternet],
    ['5: connection time-out', failure('connectionTimeout'), NetworkFailure.timeout],
    ['5: send time-out', failure('sendTimeout'), NetworkFailure.timeout],
    ['5: receive time-out', failure('receiveTimeout'), NetworkFailure.timeout],
    ['6: bad response', failure('badResponse', undefined, 'status 500'), NetworkFailure.serverError],
    ['7: connection error speaking of SSL', failure('connectionError', new SslCertificateException('x'), 'SSL/TLS handshake failed: y'), NetworkFailure.ssl],
    ['7: connection error without a message', failure('connectionError'), NetworkFailure.noInternet],
    ['7: connection error with another message', failure('connectionError', new Error('gone'), 'Network is down'), NetworkFailure.noInternet],
    ['8: anything else', failure('unknown', new Error('parser broke'), 'parser broke'), NetworkFailure.unknown],
    ['8: not a failed request at all', new Error('boom'), NetworkFailure.unknown],
    ['8: not even an error', undefined, NetworkFailure.unknown],
  ])('rule %s', (_rule, input, expected) => {
    const log = captureAppLog();
    expect(classifyNetworkError(input)).toBe(expected);
    log.stop();
    // One line per call holds for inputs that are no `HttpFailure` as well, including undefined.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^classifyNetworkError: kind=/);
  });

  it('logs the kind, the underlying error and the message', () => {
    const log = captureAppLog();
    classifyNetworkError(failure('connectionError', new SocketException('Connection refused'), 'The connection errored'));
    log.stop();
    // The underlying error is printed through its string form, which puts the type name before the
    // text.
    expect(log.lines).toEqual(['classifyNetworkError: kind=connectionError error=SocketException: Connection refused message=The connection errored']);
  });
});

describe('NetworkInterceptor', () => {
  const interceptor = (online: boolean) => new NetworkInterceptor({ isConnected: async () => online });

  it('passes a request on while online and rejects it with NoInternetException while offline', async () => {
    await expect(interceptor(true).rejectWhenOffline(request)).resolves.toBe(request);
    // The catch turns the rejection into a value. Had the call resolved, `rejected` would be the
    // request itself and the instance check would fail.
    const rejected = await interceptor(false).rejectWhenOffline(request).catch((e: unknown) => e);
    expect(rejected).toBeInstanceOf(HttpFailure);
    const f = rejected as HttpFailure;
    // With no message and the general kind `connectionError`, only the type of the underlying
    // error tells this rejection from other connection errors.
    expect([f.kind, f.hasMessage, f.request]).toEqual(['connectionError', false, request]);
    expect(f.error).toBeInstanceOf(NoInternetException);
    expect((f.error as Error).message).toBe('No internet connection available');
    expect(classifyNetworkError(f)).toBe(NetworkFailure.noInternet);
  });

  it('turns a TLS failure into "SSL certificate verification failed", logged with the type name', () => {
    const log = captureAppLog();
    const mapped = interceptor(true).mapTlsErrors(failure('unknown', new HandshakeException('self-signed certificate')));
    log.stop();
    expect(log.lines).toEqual(['NetworkInterceptor: SSL error detected — HandshakeException']);
    // The kind moves from unknown to connectionError and the handshake error is replaced, so the
    // original text survives only in the message.
    expect(mapped.kind).toBe('connectionError');
    expect(mapped.error).toBeInstanceOf(SslCertificateException);
    expect((mapped.error as Error).message).toBe('SSL certificate verification failed');
    expect(mapped.message).toBe('SSL/TLS handshake failed: HandshakeException: self-signed certificate');
    // After the rewrite this matches the rule 7 row of the table above, no longer rule 2. Changing
    // the interceptor's wording or the classifier's SSL check therefore needs a look at the other.
    expect(classifyNetworkError(mapped)).toBe(NetworkFailure.ssl);
  });

  it('turns an SSL-related socket error into "SSL connection failed"', () => {
    const log = captureAppLog();
    // The wording makes the difference: this text speaks of TLS and is rewritten, while the same
    // type with "Connection refused" passes unchanged below.
    const mapped = interceptor(true).mapTlsErrors(failure('connectionError', new SocketException('socket closed before TLS was established')));
    log.stop();
    expect(log.lines).toEqual(['NetworkInterceptor: SSL-related SocketException']);
    expect((mapped.error as Error).message).toBe('SSL connection failed');
    expect(mapped.message).toBe('SSL-related socket error: SocketException: socket closed before TLS was established');
    expect(classifyNetworkError(mapped)).toBe(NetworkFailure.ssl);
  });

  it.each([
    ['a refused connection', failure('connectionError', new SocketException('Connection refused'))],
    ['a bad response', failure('badResponse')],
    ['the offline rejection', failure('connectionError', new NoInternetException())],
  ])('passes %s on unchanged', (_name, input) => {
    // `toBe` demands the very same object, so a copy with equal fields would fail.
    expect(interceptor(true).mapTlsErrors(input)).toBe(input);
  });
});

describe('failure exceptions', () => {
  it('print their fixed texts', () => {
    // The string form ignores the constructor's argument while `message` keeps it, so what is
    // shown depends on which of the two a caller prints.
    expect(String(new NoInternetException('anything at all'))).toBe('No internet connection available');
    expect(new NoInternetException('anything at all').message).toBe('anything at all');
    expect(String(new ConnectionTimeoutException('x'))).toBe('Connection timed out');
    expect(String(new RequestCancelledException('x'))).toBe('Request cancelled');
    // The status is appended in parentheses only when one was given.
    expect(String(new ServerException('Failed to load sessions', 500))).toBe('Failed to load sessions (500)');
    expect(String(new ServerException('Failed to load sessions'))).toBe('Failed to load sessions');
    expect(new SslCertificateException('SSL certificate error').name).toBe('SslCertificateException');
  });
});

describe('throwNetworkFailure', () => {
  // The second argument reaches the text only for `ServerException`: 'programs' becomes "Failed to
  // load programs". Both a bad response and an unknown failure end there, while the other
  // classifications use fixed texts.
  it.each([
    [failure('connectionError', new NoInternetException()), NoInternetException, 'No internet connection available'],
    [failure('unknown', new HandshakeException('x')), SslCertificateException, 'SSL certificate error'],
    [failure('receiveTimeout'), ConnectionTimeoutException, 'Connection timed out'],
    [failure('cancelled'), RequestCancelledException, 'Request cancelled'],
    [failure('badResponse'), ServerException, 'Failed to load programs'],
    [failure('unknown'), ServerException, 'Failed to load programs'],
  ])('raises the exception of the classification', (input, type, message) => {
    // Stays undefined if nothing is thrown, which the instance check below then reports.
    let thrown: unknown;
    try {
      throwNetworkFailure(input, 'programs');
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(type);
    expect((thrown as Error).message).toBe(message);
    // Neither input that ends as a `ServerException` carries a response, and the exception has no
    // status code.
    if (thrown instanceof ServerException) expect(thrown.statusCode).toBeUndefined();
  });
});
