import type { CatalogueRow } from '../model/catalogue-rows.ts';

/** The one message the sessions worker receives: the reply text to read. */
export interface ParseSessionsCommand {
  command: 'parseSessions';
  text: string;
}

/**
 * The worker's one answer: the rows, the service's refusal of the credentials, or any other
 * failure as a text (failures never cross the boundary as thrown errors).
 */
export type ParseSessionsReply =
  | { type: 'rows'; rows: CatalogueRow[] }
  | { type: 'invalidCredentials'; message: string }
  | { type: 'failure'; message: string };
