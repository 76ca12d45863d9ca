/** The response headers of a page that decide whether a browser shows it inside a frame. */
export interface FramingHeaders {
  xFrameOptions: string | null;
  contentSecurityPolicy: string | null;
}

/**
 * Whether a browser shows the page at `pageUrl` in a frame of a document of `appOrigin`: the
 * page's CSP "frame-ancestors" decides when any of its policies has one (then "X-Frame-Options" is
 * ignored), else "X-Frame-Options" does.
 */
export function allowsFraming(headers: FramingHeaders, pageUrl: string, appOrigin: string): boolean {
  const page = new URL(pageUrl);
  const app = new URL(appOrigin);
  const ancestorLists = (headers.contentSecurityPolicy ?? '')
    .split(',')
    .map((policy) => frameAncestorsOf(policy))
    .filter((list): list is string[] => list !== null);
  if (ancestorLists.length > 0) return ancestorLists.every((list) => list.some((source) => sourceMatches(source, app, page)));
  return xFrameOptionsAllow(headers.xFrameOptions, page, app);
}

/** The sources of the policy's first "frame-ancestors" directive, or null when it has none. */
function frameAncestorsOf(policy: string): string[] | null {
  for (const directive of policy.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name?.toLowerCase() === 'frame-ancestors') return sources.map((s) => s.toLowerCase());
  }
  return null;
}

const hostSource = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|\*\.[^:/]+|[^:/*]+)(?::(\*|\d+))?(?:\/.*)?$/;
const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

function schemeMatches(sourceScheme: string, app: URL): boolean {
  // An http source also admits its secure upgrade.
  return sourceScheme === app.protocol || (sourceScheme === 'http:' && app.protocol === 'https:');
}

/** Whether one source of a "frame-ancestors" list admits the app's origin. */
function sourceMatches(source: string, app: URL, page: URL): boolean {
  if (source === "'none'") return false;
  if (source === "'self'") return app.origin === page.origin;
  if (source === '*') return app.protocol === 'http:' || app.protocol === 'https:';
  if (/^[a-z][a-z0-9+.-]*:$/.test(source)) return schemeMatches(source, app);
  const match = hostSource.exec(source);
  if (!match) return false;
  const [, scheme, host, port] = match;
  if (!schemeMatches(scheme !== undefined ? `${scheme}:` : page.protocol, app)) return false;
  const appHost = app.hostname.toLowerCase();
  if (host.startsWith('*.') ? !appHost.endsWith(host.slice(1)) : host !== '*' && host !== appHost) return false;
  const appPort = app.port !== '' ? app.port : (defaultPorts[app.protocol] ?? '');
  if (port === '*') return true;
  return (port ?? defaultPorts[app.protocol]) === appPort;
}

/** The "X-Frame-Options" rule: deny and conflicting values refuse; sameorigin admits only the page's own origin. */
function xFrameOptionsAllow(value: string | null, page: URL, app: URL): boolean {
  const values = new Set(
    (value ?? '')
      .split(',')
      .map((v) => v.trim().toLowerCase())
      .filter((v) => v !== ''),
  );
  const known = ['deny', 'allowall', 'sameorigin'];
  if (values.size > 1) return !known.some((v) => values.has(v));
  if (values.has('deny')) return false;
  if (values.has('sameorigin')) return app.origin === page.origin;
  return true;
}
