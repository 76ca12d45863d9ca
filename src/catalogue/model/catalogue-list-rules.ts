import type { CatalogueRow } from './catalogue-rows.ts';

/**
 * The programme or course rows a list shows: a name that is not blank and an id, so that every
 * tile leads somewhere.
 */
export function rowsWithNames(rows: readonly CatalogueRow[]): CatalogueRow[] {
  return rows.filter((row) => (row.name ?? '').trim() !== '' && (row.id ?? '') !== '');
}

/** The fade-in delay of list item `i`: 40 ms per item, at most 150 ms. */
export function listEntranceDelay(i: number): number {
  return Math.min(i * 40, 150);
}

export function coursesLocation(programId: string): string {
  return `/courses/${encodeURIComponent(programId)}`;
}

export function sessionsLocation(programId: string, courseId: string, courseName: string): string {
  return `/sessions/${encodeURIComponent(programId)}/${encodeURIComponent(courseId)}?courseName=${encodeURIComponent(courseName)}`;
}

/** The player's arguments for joining a session row live. */
export function livePlayerArgs(row: CatalogueRow): Record<string, unknown> {
  return { sessionId: row.sessionID, sessionName: row.sessionName, serverNumber: row.serverNumber, isOnline: true };
}

/** The shared-element tag of a live session or a recording. */
export function playerSessionTag(idOrPath: string): string {
  return `player_session_${idOrPath}`;
}
