import { appConfig } from '../config/app-config.ts';

/** The gateway's answer about the home page, or the failure to reach the gateway at all. */
export type UniversityPageCheck = { answer: unknown } | { failure: string };

/**
 * Asks the gateway what the university home page answers. A gateway without such an answer (none
 * configured, an older one) gives `{ answer: null }`; an unreachable gateway means no network.
 */
export async function checkUniversityPage(signal: AbortSignal): Promise<UniversityPageCheck> {
  let response: Response;
  try {
    response = await fetch(appConfig.universityPageCheckPath, { method: 'GET', cache: 'no-store', signal });
  } catch (e) {
    return { failure: e instanceof Error ? e.message : String(e) };
  }
  if (!response.ok || !(response.headers.get('content-type') ?? '').startsWith('application/json')) return { answer: null };
  try {
    return { answer: await response.json() };
  } catch {
    return { answer: null };
  }
}
