import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerHeaders } from './isolation-headers.ts';

/** The same-origin path at which the app fetches its configuration file. */
export const remoteConfigPath = '/api/remote-config.json';

/**
 * Serves the remote-configuration file, read afresh on each request. No file configured (null)
 * or a missing file is 404; a file that cannot be read or is not a JSON object is 500, so the app
 * treats it as a failed fetch.
 */
export function remoteConfigFile(file: string | null) {
  return async function serve(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if ((req.url ?? '').split('?')[0] !== remoteConfigPath) return false;
    const plain = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...answerHeaders };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', ...plain }).end();
      return true;
    }
    if (file === null) {
      res.writeHead(404, plain).end('No remote configuration');
      return true;
    }
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch (e) {
      const missing = (e as NodeJS.ErrnoException).code === 'ENOENT';
      res.writeHead(missing ? 404 : 500, plain).end(missing ? 'No remote configuration' : 'Remote configuration unreadable');
      return true;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.toString('utf8'));
    } catch {
      parsed = null;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      res.writeHead(500, plain).end('Remote configuration is not a JSON object');
      return true;
    }
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      ...answerHeaders,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
