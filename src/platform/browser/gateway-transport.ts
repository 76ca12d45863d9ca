import { decodeFailure, forwardHeaders } from '../gateway-forwarding.ts';
import {
  TransportError,
  type HttpTransport,
  type HttpTransportFactory,
  type TransportRequest,
  type TransportResponse,
} from '../http-transport.ts';

/**
 * Connection clients that hand every request to the gateway's web-service forwarder on the
 * page's own origin. The gateway applies the trust rule, so the extra certificate is not used
 * here; upstream failures come back described and are rebuilt as the same `TransportError`s the
 * Node transport raises.
 */
export class GatewayTransportFactory implements HttpTransportFactory {
  constructor(private readonly forwarderUrl: string = '/api/ws') {}

  create(): HttpTransport {
    return new GatewayTransport(this.forwarderUrl);
  }
}

class GatewayTransport implements HttpTransport {
  constructor(private readonly forwarderUrl: string) {}

  async send(req: TransportRequest): Promise<TransportResponse> {
    if (req.signal?.aborted) throw new TransportError('cancelled', 'Request cancelled');
    const headers = new Headers();
    for (const [name, value] of req.headers) {
      // The gateway adds the cookie itself; a browser may not send one.
      if (name.toLowerCase() !== 'cookie') headers.append(name, value);
    }
    headers.set(forwardHeaders.target, req.url);
    if (req.sendTimeoutMs !== undefined) headers.set(forwardHeaders.sendTimeout, String(req.sendTimeoutMs));
    if (req.receiveTimeoutMs !== undefined) headers.set(forwardHeaders.receiveTimeout, String(req.receiveTimeoutMs));
    let reply: Response;
    let body: Uint8Array;
    try {
      reply = await fetch(this.forwarderUrl, {
        method: req.method,
        headers,
        body: req.body as BodyInit | undefined,
        signal: req.signal,
        credentials: 'same-origin',
        redirect: 'manual',
        cache: 'no-store',
      });
      body = new Uint8Array(await reply.arrayBuffer());
    } catch (error) {
      if (req.signal?.aborted) throw new TransportError('cancelled', 'Request cancelled');
      throw new TransportError('socket', `Gateway unreachable: ${error instanceof Error ? error.message : String(error)}`, 'GATEWAY_UNREACHABLE');
    }
    const outcome = reply.headers.get(forwardHeaders.outcome);
    if (outcome === 'response') {
      const replyHeaders: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        if (name !== forwardHeaders.outcome && name !== forwardHeaders.contentType && name !== 'content-type') replyHeaders[name] = value;
      });
      const upstreamType = reply.headers.get(forwardHeaders.contentType);
      if (upstreamType !== null) replyHeaders['content-type'] = upstreamType;
      return { status: reply.status, headers: replyHeaders, body };
    }
    if (outcome === 'failure') throw decodeFailure(new TextDecoder().decode(body));
    throw new TransportError('other', `Gateway refused the request (${reply.status})`, 'FORWARDER_REFUSED');
  }

  async close(): Promise<void> {}
}
