import type { Element } from '@xmldom/xmldom';
import { childText } from './xml-reply.ts';

/** One row of a catalogue reply: text keys to text values. */
export type CatalogueRow = Record<string, string>;

/** Turns one "item" element into a row. */
export type RowMap = (item: Element) => CatalogueRow;

/** A programme: its display name (the programme code) and its id. */
export const programRow: RowMap = (item) => ({ name: childText(item, 'programCode'), id: childText(item, 'programID') });

/** A course: its display name (the course code) and its id. */
export const courseRow: RowMap = (item) => ({ name: childText(item, 'courseCode'), id: childText(item, 'courseID') });

/** The keys of a session row, in order; each is read from the child element of the same name. */
export const sessionKeys = [
  'sessionName',
  'sessionID',
  'studentURL',
  'status',
  'startDate',
  'launchedDate',
  'serverNumber',
  'tutorID',
  'tutorName',
  'classID',
] as const;

export const sessionRow: RowMap = (item) => {
  const row: CatalogueRow = {};
  for (const key of sessionKeys) row[key] = childText(item, key);
  return row;
};
