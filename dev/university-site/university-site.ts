import { createServer, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface UniversitySite {
  /** The home page's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export interface UniversitySiteOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Extra headers on every answer, such as framing or resource policies. */
  headers?: OutgoingHttpHeaders;
}

const homePage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>VARNU University</title>
<link rel="stylesheet" href="/site.css">
</head>
<body>
<header><h1 id="home">VARNU University</h1><p lang="ar" dir="rtl">جامعة فارنو</p></header>
<main>
<section><h2>Study with us</h2><p>Programmes in science, engineering and the humanities, taught on campus and in the virtual classroom.</p></section>
<section><h2>News</h2><ul><li>Registration for the spring term is open.</li><li>Recorded lectures are available in the app for every enrolled student.</li></ul></section>
</main>
<footer>A local page of the demo; no real university is behind it.</footer>
</body>
</html>
`;

const styles = `body{font-family:sans-serif;margin:0;color:#0f172a;background:#f8fafc}
header{background:linear-gradient(135deg,#1e3a8a,#064e3b 50%,#0f766e);color:#fff;padding:48px 24px}
h1{margin:0 0 8px}main{padding:24px;max-width:720px}footer{padding:24px;color:#64748b;font-size:14px}
`;

/**
 * A small university home page on loopback, for the local demo and for tests of the page that
 * frames it: a page, its style sheet, 404 for anything else, with the given extra headers.
 */
export async function startUniversitySite(options: UniversitySiteOptions = {}): Promise<UniversitySite> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const extra = options.headers ?? {};
    if (path === '/') res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...extra }).end(homePage);
    else if (path === '/site.css') res.writeHead(200, { 'Content-Type': 'text/css; charset=utf-8', ...extra }).end(styles);
    else res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...extra }).end('Not found');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
