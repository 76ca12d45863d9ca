import { appLog } from '../log/app-log.ts';

/**
 * The numeric parts of a version text: what stands before the first "-", of that what stands
 * before the first "+", split at every "."; a piece that is not a plain number reads as 0.
 */
export function parseVersionParts(version: string): number[] {
  const core = version.split('-')[0].split('+')[0];
  return core.split('.').map((piece) => (/^\d+$/.test(piece) ? Number.parseInt(piece, 10) : 0));
}

/** Whether version `a` is lower than version `b`, comparing only the first three parts. */
export function isVersionLower(a: string, b: string): boolean {
  try {
    const pa = parseVersionParts(a);
    const pb = parseVersionParts(b);
    while (pa.length < 3) pa.push(0);
    while (pb.length < 3) pb.push(0);
    for (let i = 0; i < 3; i++) {
      if (pa[i] < pb[i]) return true;
      if (pa[i] > pb[i]) return false;
    }
    return false;
  } catch (e) {
    appLog(`VersionControl: Version parse error: ${String(e)}`);
    return false;
  }
}
