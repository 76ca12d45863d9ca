import { allowsFraming } from './framing-policy.ts';

/** What the university page does with its home page before any frame loads. */
export type UniversityPageVerdict =
  /** Frame it; `answered` when the gateway saw the page answer (the load is then half done). */
  | { kind: 'frame'; url: string; answered: boolean }
  /** The page refuses to be framed here: offer it outside the app. */
  | { kind: 'refused'; url: string }
  | { kind: 'httpError'; url: string; status: number }
  /** The page could not be reached; the description is the platform's own text. */
  | { kind: 'unreachable'; url: string; description: string };

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';

function webAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The verdict on the gateway's answer about the home page. An answer that is missing or not of
 * the expected form (no gateway, an older one) frames the app's own setting unasked.
 */
export function universityPageVerdict(answer: unknown, fallbackUrl: string, appOrigin: string): UniversityPageVerdict {
  const unasked: UniversityPageVerdict = { kind: 'frame', url: fallbackUrl, answered: false };
  if (typeof answer !== 'object' || answer === null) return unasked;
  const a = answer as Record<string, unknown>;
  if (!isText(a.url) || !webAddress(a.url)) return unasked;
  const url = a.url;
  if (isText(a.failure)) return { kind: 'unreachable', url, description: a.failure };
  if (typeof a.status !== 'number' || !isTextOrNull(a.xFrameOptions) || !isTextOrNull(a.contentSecurityPolicy)) return unasked;
  if (a.status > 399) return { kind: 'httpError', url, status: a.status };
  if (!allowsFraming({ xFrameOptions: a.xFrameOptions, contentSecurityPolicy: a.contentSecurityPolicy }, url, appOrigin)) return { kind: 'refused', url };
  return { kind: 'frame', url, answered: true };
}
