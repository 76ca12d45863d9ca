import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { appLog } from '../src/core/log/app-log.ts';
import { answerHeaders } from './isolation-headers.ts';

type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;
type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The last line of defence of the request listener: a handler that throws or rejects is logged
 * and its request answered 500 (or its connection closed once the head is out); the process and
 * every other request go on.
 */
export function guardRequests(handle: RequestHandler): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const fail = (error: unknown) => {
      appLog(`Gateway: Request failed: ${describe(error)}`);
      if (res.headersSent || res.destroyed) res.destroy();
      else res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close', ...answerHeaders }).end('Internal error');
    };
    try {
      Promise.resolve(handle(req, res)).catch(fail);
    } catch (error) {
      fail(error);
    }
  };
}

/** Answers an upgrade request with a bare status line and closes its socket. */
export function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  if (socket.destroyed) return;
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** The same guard for the upgrade listener: a throwing handler is logged and its socket refused with 500. */
export function guardUpgrades(handle: UpgradeHandler): UpgradeHandler {
  return (req, socket, head) => {
    try {
      handle(req, socket, head);
    } catch (error) {
      appLog(`Gateway: Upgrade failed: ${describe(error)}`);
      refuseUpgrade(socket, 500, 'Internal Server Error');
    }
  };
}
