import type { IncomingMessage } from 'node:http';

/** Why a request was refused as coming from elsewhere. */
export type OriginRefusal = 'origin' | 'host' | 'site';

/** Tells whether a request to the relay or the forwarder comes from the app's own pages. */
export interface RequestOriginPolicy {
  /** Null when the request may pass; else the check it failed. */
  refusal(req: IncomingMessage, options?: { checkFetchSite?: boolean }): OriginRefusal | null;
}

/**
 * Admits the public origin and the gateway's own port on loopback. The Host header is checked
 * too, so a page whose own name was made to point at this machine (DNS rebinding) is refused
 * even though its Origin equals its Host. A request without an Origin (no browser sent it) is
 * judged by its Host alone.
 */
export function requestOriginPolicy(publicOrigin: () => string, port: () => number): RequestOriginPolicy {
  let allowed: { origins: Set<string>; hosts: Set<string> } | undefined;
  const lists = () => {
    if (allowed) return allowed;
    const p = port();
    const origins = [new URL(publicOrigin()).origin, `http://127.0.0.1:${p}`, `http://localhost:${p}`, `http://[::1]:${p}`];
    allowed = { origins: new Set(origins), hosts: new Set(origins.map((o) => new URL(o).host)) };
    return allowed;
  };
  return {
    refusal(req, options = {}) {
      const { origins, hosts } = lists();
      const origin = req.headers.origin;
      if (origin !== undefined && !origins.has(origin.toLowerCase())) return 'origin';
      if (!hosts.has(String(req.headers.host ?? '').toLowerCase())) return 'host';
      if (options.checkFetchSite && req.headers['sec-fetch-site'] === 'cross-site') return 'site';
      return null;
    },
  };
}
