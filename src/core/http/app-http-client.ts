import type { AxiosInstance, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import { TransportError, type HttpTransport, type HttpTransportFactory, type TransportRequest } from '../../platform/http-transport.ts';
import { createHttpClient } from './create-http-client.ts';
import { HttpFailure, type FailedRequest } from './http-failure.ts';
import { NetworkInterceptor, type ConnectivityCheck } from './network-interceptor.ts';
import { HandshakeException, SocketException } from './platform-errors.ts';
import type { CertificateSource } from './trusted-certificate.ts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Limit for connecting and sending this request, in milliseconds; none when absent. */
    sendTimeout?: number;
    /** Limit for waiting on this request's reply, in milliseconds; none when absent. */
    receiveTimeout?: number;
  }
}

/** What an `AppHttpClient` is built over. */
export interface AppHttpClientPorts {
  connectivity: ConnectivityCheck;
  transports: HttpTransportFactory;
  /** The core library's certificate call; absent where the gateway applies the trust rule. */
  certificates?: CertificateSource;
}

/**
 * The HTTP client of one web-service client: default options (no base address, no time-outs of
 * its own), one `NetworkInterceptor`, and connection clients made by `createHttpClient`. Every
 * failure reaches the caller as an `HttpFailure`. The HTTP library loads with the first request,
 * so the first screen does not wait for it.
 */
export class AppHttpClient {
  private configured: Promise<AxiosInstance> | undefined;
  private transport: HttpTransport | undefined;
  private readonly interceptor: NetworkInterceptor;

  constructor(private readonly ports: AppHttpClientPorts) {
    this.interceptor = new NetworkInterceptor(ports.connectivity);
  }

  /**
   * The configured HTTP client, made on the first call. Given the request that waits for it, a
   * library that cannot be loaded fails that request as its sending would have: offline, with no
   * internet; otherwise as a connection error.
   */
  async http(request?: FailedRequest): Promise<AxiosInstance> {
    if (!this.configured) {
      this.configured = import('axios').then(({ default: axios }) => this.configure(axios));
      // A library that could not be loaded (a dropped connection) is loaded again next time.
      this.configured.catch(() => (this.configured = undefined));
    }
    try {
      return await this.configured;
    } catch (cause) {
      if (!request) throw cause;
      await this.interceptor.rejectWhenOffline(request);
      throw new HttpFailure(request, 'connectionError', new SocketException(`The HTTP library could not be loaded: ${String(cause)}`));
    }
  }

  private configure(axios: AxiosStatic): AxiosInstance {
    const http = axios.create({
      adapter: (config) => this.dispatch(http, config),
      responseType: 'text',
      // Replies stay text; the web-service layer parses them itself.
      transformResponse: [(data: unknown) => data],
    });
    // The requests set no header of their own beyond what their callers give; a default entry
    // would also fix the header's place ahead of the caller's own order.
    delete http.defaults.headers.common.Accept;
    delete http.defaults.headers.common['Content-Type'];
    http.interceptors.request.use(async (config) => {
      await this.interceptor.rejectWhenOffline(describeRequest(http, config));
      return config;
    });
    http.interceptors.response.use(undefined, (error: unknown) => Promise.reject(this.interceptor.mapTlsErrors(asHttpFailure(axios, error))));
    return http;
  }

  /** A new connection client; called when the client first needs one. */
  createHttpClient(): HttpTransport {
    return createHttpClient(this.ports.transports, this.ports.certificates);
  }

  private async dispatch(http: AxiosInstance, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const request = describeRequest(http, config);
    let outgoing: TransportRequest;
    try {
      outgoing = {
        method: request.method,
        url: request.url,
        headers: headerList(config),
        body: bodyBytes(config.data),
        sendTimeoutMs: config.sendTimeout,
        receiveTimeoutMs: config.receiveTimeout,
        signal: config.signal as AbortSignal | undefined,
      };
    } catch (error) {
      throw new HttpFailure(request, 'unknown', error, String(error));
    }
    this.transport ??= this.createHttpClient();
    let reply;
    try {
      reply = await this.transport.send(outgoing);
    } catch (error) {
      throw fromTransportError(request, error);
    }
    const data = config.responseType === 'arraybuffer' ? reply.body.slice().buffer : new TextDecoder().decode(reply.body);
    const response: AxiosResponse = { data, status: reply.status, statusText: '', headers: reply.headers, config, request: outgoing };
    const accept = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    if (!accept(reply.status)) {
      throw new HttpFailure(request, 'badResponse', undefined, `The request failed with status code ${reply.status}`, {
        status: reply.status,
        headers: reply.headers,
        data,
      });
    }
    return response;
  }
}

function describeRequest(http: AxiosInstance, config: InternalAxiosRequestConfig): FailedRequest {
  return { method: (config.method ?? 'get').toUpperCase(), url: http.getUri(config) };
}

function headerList(config: InternalAxiosRequestConfig): Array<[string, string]> {
  const list: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (value === undefined || value === null) continue;
    list.push([name, Array.isArray(value) ? value.join(', ') : String(value)]);
  }
  return list;
}

function bodyBytes(data: unknown): Uint8Array | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new TypeError('Request body must be text or bytes');
}

function fromTransportError(request: FailedRequest, error: unknown): HttpFailure {
  if (!(error instanceof TransportError)) return new HttpFailure(request, 'unknown', error, String(error));
  switch (error.kind) {
    case 'cancelled':
      return new HttpFailure(request, 'cancelled');
    case 'connectTimeout':
      return new HttpFailure(request, 'connectionTimeout', undefined, error.message);
    case 'sendTimeout':
      return new HttpFailure(request, 'sendTimeout', undefined, error.message);
    case 'receiveTimeout':
      return new HttpFailure(request, 'receiveTimeout', undefined, error.message);
    case 'tls':
      return new HttpFailure(request, 'unknown', new HandshakeException(error.message, error.code));
    case 'socket':
      return new HttpFailure(
        request,
        'connectionError',
        new SocketException(error.message, error.code),
        `The connection errored: ${error.message}`,
      );
    default:
      return new HttpFailure(request, 'unknown', new Error(error.message), error.message);
  }
}

/** Failures the client made before reaching its adapter (a signal already aborted) get the same shape. */
function asHttpFailure(axios: AxiosStatic, error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const config = axios.isAxiosError(error) ? error.config : undefined;
  const request = { method: (config?.method ?? 'get').toUpperCase(), url: config?.url ?? '' };
  if (axios.isCancel(error)) return new HttpFailure(request, 'cancelled');
  return new HttpFailure(request, 'unknown', error, String(error));
}
