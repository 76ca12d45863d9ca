import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { once } from 'node:events';
import { pipeline } from 'node:stream/promises';
import { appLog } from '../src/core/log/app-log.ts';
import { answerHeaders } from './isolation-headers.ts';

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.dat': 'application/octet-stream',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The file below `root` that a request path names, or null when it would leave the folder.
 * Decoding happens once, before the check, so "%2e%2e" cannot slip through.
 */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const full = normalize(join(root, decoded));
  const base = normalize(root.endsWith(sep) ? root : root + sep);
  if (full !== normalize(root) && !full.startsWith(base)) return null;
  return full;
}

/** A validator that changes whenever the file is replaced or rewritten. */
function entityTag(info: Stats): string {
  return `W/"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}"`;
}

/** Whether the browser's cached copy is still the file on disk. */
function notModified(req: IncomingMessage, etag: string, info: Stats): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) return tags.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.trunc(info.mtimeMs / 1000) <= Math.trunc(since / 1000);
}

const plain = { 'Content-Type': 'text/plain; charset=utf-8', ...answerHeaders };

export interface StaticFilesOptions {
  /** Whether ".map" files are served; without it they are not found. */
  serveSourceMaps?: boolean;
}

/**
 * Serves the built app: files as they are, app routes as index.html, never a folder listing.
 * Every file carries a validator, so the browser revalidates instead of fetching again. A file
 * is opened before its head is written, so a read failure is a 500, and its stream is closed
 * when the client goes away mid-download.
 */
export function staticFiles(root: string, options: StaticFilesOptions = {}) {
  return async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', ...plain }).end();
      return;
    }
    const urlPath = req.url ?? '/';
    const path = resolveStaticPath(root, urlPath);
    if (path === null) {
      res.writeHead(400, plain).end('Bad path');
      return;
    }
    if (!options.serveSourceMaps && extname(path) === '.map') {
      res.writeHead(404, plain).end('Not found');
      return;
    }
    let file = path;
    let info = await stat(file).catch(() => null);
    if (!info?.isFile()) {
      // A missing file or a folder is not found (no listings); any other path is a route of the app.
      const isRoute = urlPath.split('?')[0] === '/' || (!info && extname(urlPath.split('?')[0]) === '');
      if (!isRoute) {
        res.writeHead(404, plain).end('Not found');
        return;
      }
      file = join(root, 'index.html');
      info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        res.writeHead(404, plain).end('Not found');
        return;
      }
    }
    const type = mimeTypes[extname(file)] ?? 'application/octet-stream';
    const immutable = file.includes(`${sep}assets${sep}`) && /-[A-Za-z0-9_-]{8}\./.test(file);
    const etag = entityTag(info);
    const validators = {
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
      ...answerHeaders,
    };
    if (notModified(req, etag, info)) {
      res.writeHead(304, validators).end();
      return;
    }
    const head = { 'Content-Type': type, 'Content-Length': info.size, ...validators };
    if (req.method === 'HEAD') {
      res.writeHead(200, head).end();
      return;
    }
    const stream = createReadStream(file);
    try {
      await once(stream, 'open');
    } catch (error) {
      stream.destroy();
      appLog(`Gateway: Cannot read a static file: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
      res.writeHead(500, plain).end('Cannot read the file');
      return;
    }
    res.writeHead(200, head);
    // A client that leaves mid-download ends the pipeline, which closes the file.
    await pipeline(stream, res).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ERR_STREAM_PREMATURE_CLOSE') appLog(`Gateway: Static file stream failed: ${error.code ?? error.message}`);
    });
  };
}
